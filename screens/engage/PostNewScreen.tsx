// Writing a plain post for the company wall.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { Button, C, ErrorText, Input, s, Text } from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';

export interface PostNewScreenProps {
  /** Gets the server's answer once the post is taken. */
  onDone?: (answer: unknown) => void;
}

export function PostNewScreen({ onDone }: PostNewScreenProps) {
  const nav = useNav();
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);

  async function send() {
    setSending(true);
    setError('');
    try {
      // Sent exactly as typed: spaces and line breaks are part of the post.
      const answer = await AppApi.post('/wall', { body: text });
      onDone?.(answer);
      nav.pop();
    } catch (e) {
      setError(message(e));
      setSending(false);
    }
  }

  return (
    <ScrollView style={{ flex: 1, backgroundColor: C.bg }} keyboardShouldPersistTaps="handled">
      <View style={s.card}>
        <Text style={[s.cardTitle, { marginBottom: 8 }]} accessibilityRole="header">
          Write a post
        </Text>
        <Input
          value={text}
          onChangeText={setText}
          autoFocus
          multiline
          placeholder="Share news, a thank-you or a question with everyone"
          accessibilityLabel="Write a post"
          style={{ minHeight: 120, textAlignVertical: 'top' }}
          testID="post-text"
        />
        {error ? <ErrorText testID="post-error">{error}</ErrorText> : null}
        <Button
          title="Post"
          busy={sending}
          disabled={text.trim() === ''}
          onPress={send}
          style={{ marginTop: 16 }}
          testID="post-send"
        />
      </View>
    </ScrollView>
  );
}
