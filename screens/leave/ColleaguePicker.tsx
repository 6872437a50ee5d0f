// Searching a colleague by name, e.g. the one who stands in while the employee is away.
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { C, Input, s, Text } from '../../app/ui';
import { usePeople } from '../services';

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
  testID?: string;
}

const SHOWN = 5;

export function ColleaguePicker({
  value,
  onChange,
  label = 'Colleague',
  testID = 'colleague',
}: ColleaguePickerProps) {
  // The directory's answer, shared with People. Without it there is no one to suggest; the
  // field stays usable as a plain search box.
  const people: Colleague[] = usePeople().data?.people ?? [];
  const [search, setSearch] = useState('');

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

  const needle = search.toLowerCase();
  const found = needle
    ? people.filter((p) => p.full_name.toLowerCase().includes(needle)).slice(0, SHOWN)
    : [];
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
    </View>
  );
}
