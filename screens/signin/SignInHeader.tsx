// The top of the sign-in screen: the stored company's logo and name with a way to change it, or
// the Korvana logo.
import { Image, Pressable, View } from 'react-native';

import { C, s, themed } from '../../app/ui/theme';
import type { Company } from '../../engine/types';
import { KorvanaLogo } from './KorvanaLogo';
import { Text } from '../../app/ui/Text';

export interface SignInHeaderProps {
  company: Company | null;
  /** The server the logo's path is relative to. */
  server: string;
  onChangeCompany: () => void;
}

export function SignInHeader({
  company,
  server: cleaned,
  onChangeCompany: changeCompany,
}: SignInHeaderProps) {
  return (
    <View style={styles.header}>
      {company ? (
        <>
          {company.logo_url ? (
            <Image
              source={{ uri: `${cleaned}${company.logo_url}` }}
              accessibilityLabel={company.name}
              style={styles.logo}
              resizeMode="contain"
              testID="company-logo"
            />
          ) : null}
          <Text style={styles.companyName} testID="company-name">
            {company.name}
          </Text>
          <View style={styles.powered}>
            <Text style={s.muted}>Powered by </Text>
            <KorvanaLogo size="small" />
            <Text style={s.muted}>{'  ·  '}</Text>
            <Pressable
              accessibilityRole="link"
              onPress={changeCompany}
              testID="change-company"
              style={s.target}
            >
              <Text style={styles.linkText}>Change company</Text>
            </Pressable>
          </View>
        </>
      ) : (
        <KorvanaLogo />
      )}
    </View>
  );
}

const styles = themed(() => ({
  header: { alignItems: 'center', marginBottom: 20, paddingHorizontal: 16 },
  logo: { width: 72, height: 72, marginBottom: 8 },
  companyName: { fontSize: 20, fontWeight: '800', color: C.text, textAlign: 'center' },
  powered: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 2,
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  linkText: { color: C.brand, fontSize: 14, fontWeight: '600' },
}));
