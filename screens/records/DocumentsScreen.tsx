// "My documents & Form 16": the years payroll can show a Form 16 for, and the files the employee
// uploaded to HR, each opened through the share sheet.
import { useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { DataState, usePull } from '../../app/data';
import { useNav } from '../../app/NavContext';
import { Alert, C, Card, Chip, Empty, Muted, Row, themed } from '../../app/ui';
import { useShown } from '../../app/useShown';
import { message } from '../../engine/AppApi';
import { downloadAndShare } from '../../engine/FileShare';
import { useMyProfile } from './loadProfile';
import { humanise } from './ProfileScreen';
import { useForm16Years } from './queries';

export type { Form16Year } from './queries';

export interface UploadedDocument {
  id: string;
  file_name: string;
  type: string;
  size_bytes: number;
  verified: boolean;
  content_type: string;
}

/** Whole kilobytes, halves up, never below 1. */
export const sizeKb = (bytes: number) => Math.max(1, Math.round((Number(bytes) || 0) / 1024));

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The profile's documents as this screen reads them; entries without an id are left out. */
export function readDocuments(list: Record<string, unknown>[]): UploadedDocument[] {
  return list
    .map((d) => ({
      id: text(d.id),
      file_name: text(d.file_name),
      type: text(d.type),
      size_bytes: typeof d.size_bytes === 'number' ? d.size_bytes : 0,
      verified: d.verified === true,
      content_type: text(d.content_type),
    }))
    .filter((d) => d.id !== '');
}

export function DocumentsScreen() {
  const nav = useNav();
  const profile = useMyProfile();
  // Without the years the Form 16 card is simply left out.
  const yearList = useForm16Years();
  const years = yearList.data ?? [];
  const [opening, setOpening] = useState<string | null>(null);
  const live = useShown();
  const pull = usePull(profile, yearList);

  const open = async (doc: UploadedDocument) => {
    setOpening(doc.id);
    try {
      await downloadAndShare(
        `/me/onboarding/documents/${encodeURIComponent(doc.id)}`,
        doc.id,
        doc.file_name,
        { mimeType: doc.content_type },
      );
    } catch (e) {
      Alert.alert("Couldn't open", message(e));
    } finally {
      if (live.current) setOpening(null);
    }
  };

  let body = null;
  if (profile.data) {
    const docs = readDocuments(profile.data.documents);
    body = (
      <>
        {years.length > 0 ? (
          <Card title="Form 16" testID="form16-years">
            {years.map((y) => (
              <Row
                key={y.fy}
                testID={`form16-${y.fy}`}
                title={`FY ${y.label}`}
                sub="Part B, made from your payroll"
                onPress={() => nav.push({ name: 'form16', params: { fy: y.fy } })}
              />
            ))}
          </Card>
        ) : null}
        <Card title="My documents" testID="my-documents">
          {docs.length === 0 ? (
            <Empty text="No documents uploaded yet." />
          ) : (
            docs.map((d) => (
              <Row
                key={d.id}
                testID={`document-${d.id}`}
                title={d.file_name}
                sub={`${humanise(d.type)} · ${sizeKb(d.size_bytes)} KB`}
                right={
                  opening === d.id ? (
                    <Muted testID={`document-${d.id}-opening`}>Opening…</Muted>
                  ) : d.verified ? (
                    <Chip label="Verified" tone="green" testID={`document-${d.id}-verified`} />
                  ) : null
                }
                onPress={() => void open(d)}
              />
            ))
          )}
        </Card>
      </>
    );
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl {...pull} />}
      testID="documents-screen"
    >
      <DataState query={profile} testID="documents" />
      {body}
    </ScrollView>
  );
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 24 },
}));
