// One waiting request on the review screen, with its approve and reject buttons.
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { AppApi, message } from '../../engine/AppApi';
import { Alert, Button, C, Card, Field, Input, Muted, Text } from '../../app/ui';
import {
  cardText,
  kinds,
  waitsForDocument,
  type CardLine,
  type PendingRequest,
  type RequestKind,
} from './kinds';

export interface DecisionProps {
  req: PendingRequest;
  /** The selected kind; without one the card takes the leave form. */
  kind?: RequestKind;
  onDone: () => void;
}

const LEAVE = kinds().find((k) => k.key === 'leave') as RequestKind;

function Line({ line }: { line: CardLine }) {
  if (line.tone === 'amber')
    return <Text style={{ fontSize: 13, color: C.amber, marginTop: 4 }}>{line.text}</Text>;
  if (line.tone === 'plain')
    return <Text style={{ fontSize: 14, color: C.text, marginTop: 4 }}>{line.text}</Text>;
  return <Muted style={{ marginTop: 4 }}>{line.text}</Muted>;
}

export function Decision({ req, kind, onDone }: DecisionProps) {
  const form = kind && kind.key !== 'leave' ? kind : LEAVE;
  const isLeave = form.key === 'leave';
  const exits = form.key === 'exits';
  const [note, setNote] = useState('');
  const [rejecting, setRejecting] = useState(false);
  const [sending, setSending] = useState(false);
  // Decided: the card is inert until the list lets it go; a second tap posts nothing.
  const [decided, setDecided] = useState(false);
  const taken = useRef(false);
  const [lwd, setLwd] = useState(req.requested_lwd ? String(req.requested_lwd) : '');

  const card = cardText(form.key, req);
  const blocked = isLeave && waitsForDocument(req);
  const testID = `decision-${req.id}`;

  async function send(yes: boolean) {
    if (taken.current) return;
    taken.current = true;
    setSending(true);
    let done = false;
    try {
      // The note goes as typed; an approval carries whatever was typed before going back.
      const body: Record<string, string> = { note };
      if (exits && yes) body.lwd = lwd;
      await AppApi.post(form.decide(req.id, yes), body);
      done = true;
      setDecided(true);
      onDone();
    } catch (e) {
      Alert.alert("Couldn't save", message(e));
    } finally {
      taken.current = done;
      setSending(false);
    }
  }
  const inert = sending || decided;

  return (
    <Card title={req.employee_name} testID={testID}>
      <Text style={{ fontSize: 15, fontWeight: '700', color: C.text }} testID={`${testID}-title`}>
        {card.title}
      </Text>
      {card.lines.map((line, i) => (
        <Line key={i} line={line} />
      ))}
      {card.asked !== null ? <Muted style={{ marginTop: 4 }}>{card.asked}</Muted> : null}

      {exits && !rejecting ? (
        <Field label="Last working day (YYYY-MM-DD)">
          <Input
            value={lwd}
            onChangeText={setLwd}
            placeholder="2026-12-31"
            accessibilityLabel="Last working day (YYYY-MM-DD)"
            testID={`${testID}-lwd`}
          />
        </Field>
      ) : null}

      {rejecting ? (
        <>
          <Field label="Reason for rejecting">
            <Input
              value={note}
              onChangeText={setNote}
              placeholder="Visible to the employee"
              accessibilityLabel="Reason for rejecting"
              testID={`${testID}-note`}
            />
          </Field>
          <View style={{ flexDirection: 'row', gap: 8, marginTop: 12 }}>
            <Button
              title="Back"
              kind="secondary"
              disabled={decided}
              onPress={() => setRejecting(false)}
              style={{ flex: 1 }}
              testID={`${testID}-back`}
            />
            <Button
              title="Reject"
              kind="danger"
              busy={sending}
              disabled={note.trim() === '' || decided}
              onPress={() => send(false)}
              style={{ flex: 1 }}
              testID={`${testID}-reject-send`}
            />
          </View>
        </>
      ) : (
        <View style={{ flexDirection: 'row', gap: 8, marginTop: 12 }}>
          <Button
            title="Reject"
            kind="secondary"
            disabled={inert}
            onPress={() => setRejecting(true)}
            style={{ flex: 1 }}
            testID={`${testID}-reject`}
          />
          <Button
            title="Approve"
            busy={sending}
            disabled={blocked || decided}
            onPress={() => send(true)}
            style={{ flex: 1 }}
            testID={`${testID}-approve`}
          />
        </View>
      )}
    </Card>
  );
}
