// Searching a colleague by name, e.g. the one who stands in while the employee is away. The
// server searches (the directory's own rule) and answers the first few; typing more narrows them.
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { DataState } from '../../app/data';
import { C, Input, Muted, s, Text } from '../../app/ui';
import { usePeopleSearch } from '../services';

export interface Colleague {
  id: number | string;
  full_name: string;
  designation?: string | null;
}

export interface ColleaguePickerProps {
  value: Colleague | null;
  onChange: (person: Colleague | null) => void;
  /** The field's label, which names the search for screen readers. */
  label?: string;
  /** Someone never offered (the employee themself). */
  exclude?: number | string | null;
  /** Most suggestions shown. */
  shown?: number;
  testID?: string;
}

/** How long typing pauses before the search is sent: one request per word, not per letter. */
export const SEARCH_WAIT_MS = 250;

/** `value`, once it has stayed the same for `ms`. */
function useSettled(value: string, ms: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

export function ColleaguePicker({
  value,
  onChange,
  label = 'Colleague',
  exclude = null,
  shown = 5,
  testID = 'colleague',
}: ColleaguePickerProps) {
  const [search, setSearch] = useState('');
  const settled = useSettled(search, SEARCH_WAIT_MS);
  // Emptied, the box shows nothing at once rather than after the wait.
  const query = usePeopleSearch(search.trim() === '' ? '' : settled);

  if (value) {
    return (
      <Pressable
        onPress={() => onChange(null)}
        accessibilityRole="button"
        accessibilityLabel={`${value.full_name}  ✕`}
        accessibilityHint={`Clears the ${label.toLowerCase()}`}
        style={s.input}
        testID={`${testID}-chosen`}
      >
        <Text style={{ fontSize: 16, color: C.text }}>{`${value.full_name}  ✕`}</Text>
      </Pressable>
    );
  }

  const blank = search.trim() === '';
  const answer = blank ? undefined : query.data;
  const offered = (answer?.people ?? []).filter(
    (p) => exclude === null || String(p.id) !== String(exclude),
  );
  const found = offered.slice(0, shown);
  // "No one" only from the answer to this very search, never from an earlier one still shown.
  const settledAnswer = answer !== undefined && !query.isPlaceholderData && settled === search;
  return (
    <View>
      <Input
        value={search}
        onChangeText={setSearch}
        placeholder="Search a colleague"
        accessibilityLabel={label}
        autoCorrect={false}
        testID={`${testID}-search`}
      />
      {blank ? null : <DataState query={query} testID={`${testID}-found`} />}
      {found.map((p) => (
        <Pressable
          key={String(p.id)}
          onPress={() => {
            onChange(p);
            setSearch('');
          }}
          accessibilityRole="button"
          style={({ pressed }) => [
            { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line },
            { opacity: pressed ? 0.6 : 1 },
          ]}
          testID={`${testID}-option-${p.id}`}
        >
          <Text style={s.rowTitle}>{p.full_name}</Text>
          <Text style={s.muted}>{p.designation ?? ''}</Text>
        </Pressable>
      ))}
      {settledAnswer && found.length === 0 ? (
        <Muted style={{ marginTop: 8 }} testID={`${testID}-none`}>
          No one matches.
        </Muted>
      ) : null}
      {settledAnswer && found.length > 0 && (answer.more || offered.length > shown) ? (
        <Muted style={{ marginTop: 8 }}>Type more of the name to see others.</Muted>
      ) : null}
    </View>
  );
}
