// Raising an expense claim: category, the bill's date, the amount and what it was for.
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { useNav } from '../../app/NavContext';
import {
  Alert,
  amountText,
  Button,
  C,
  Card,
  ErrorText,
  Field,
  Input,
  Muted,
  optionsOf,
  Seg,
} from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { claimCategories } from '../attendance/index';
import { DateInput, iso } from '../leave/index';
import { useFormSend } from './useFormSend';

export interface ClaimNewScreenProps {
  onDone?: () => void;
}

/** Rupees with at most two decimals, as the amount field keeps them ("5." and ".5" too). */
const AMOUNT = /^(\d+\.?\d{0,2}|\.\d{1,2})$/;

/**
 * The amount of rupees a text spells; null when it spells none or nothing above zero (a lone
 * ".", "0.00"). Read from the text, so two decimals stay exactly two decimals.
 */
export function amountValue(text: string): number | null {
  if (!AMOUNT.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

export function ClaimNewScreen({ onDone }: ClaimNewScreenProps) {
  const nav = useNav();
  const [category, setCategory] = useState('travel');
  const [billDate, setBillDate] = useState(() => iso(new Date()));
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const { errors, busy, send: sendForm } = useFormSend();

  const submit = () =>
    sendForm(async () => {
      await AppApi.post('/me/claims', {
        category,
        bill_date: billDate,
        amount: amountValue(amount),
        description,
      });
      Alert.alert(
        'Claim submitted',
        "It's been sent for approval. Keep the bill; HR may ask for it.",
      );
      onDone?.();
      nav.pop();
    });

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      keyboardShouldPersistTaps="handled"
      testID="claim-new-screen"
    >
      <Card title="New expense claim">
        <Muted>Within 3 months of the bill. Paid with your salary once approved.</Muted>
        <Field label="Category" error={errors.category}>
          <Seg
            kind="radio"
            look="chips"
            label="Category"
            options={optionsOf(claimCategories)}
            value={category}
            onChange={setCategory}
            testID="claim-category"
          />
        </Field>
        <Field label="Bill date" error={errors.bill_date}>
          <DateInput
            label="Bill date"
            value={billDate}
            onChange={setBillDate}
            testID="claim-date"
          />
        </Field>
        <Field label="Amount (₹)" error={errors.amount} testID="field-amount">
          <Input
            accessibilityLabel="Amount (₹)"
            value={amount}
            onChangeText={(t) => setAmount(amountText(t))}
            keyboardType="decimal-pad"
            placeholder="0"
            testID="claim-amount"
          />
        </Field>
        <Field label="What was it for?" error={errors.description} testID="field-description">
          <Input
            accessibilityLabel="What was it for?"
            value={description}
            onChangeText={setDescription}
            placeholder="e.g. Cab to client office"
            testID="claim-description"
          />
        </Field>
        {errors._ ? <ErrorText testID="claim-error">{errors._}</ErrorText> : null}
        <Button
          title="Submit claim"
          busy={busy}
          disabled={amountValue(amount) === null || description.trim() === ''}
          onPress={submit}
          style={{ marginTop: 16 }}
          testID="claim-submit"
        />
      </Card>
    </ScrollView>
  );
}
