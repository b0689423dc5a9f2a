/*
 * Lets a new user choose a role before registering. The two cards push the register route built
 * from a different UserRole value, so the choice travels in the route and this screen holds no
 * state. Both cards come from one row component, which takes its colours from the theme at render
 * time, while sizes and gaps sit in the static stylesheet.
 */
import { Icon } from '@/components/icon';
import { useRouter } from 'expo-router';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import type { IoniconName } from '@/components/icon_name';
import { NavigationBar } from '@/components/navigation_bar';
import { SectionCard } from '@/components/section_card';
import { UserRole } from '@/models/user';
import { useGoBack } from '@/navigation/go_back';
import { Paths } from '@/navigation/router';
import { AuthBody } from '@/screens/auth/auth_layout';
import { useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';

/**
 * The cards push rather than replace, so this screen stays in the stack and going back from
 * registration returns to the choice.
 */
export function RoleSelectScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const goBack = useGoBack();
  const theme = useAppTheme();
  return (
    <View style={styles.flex}>
      <NavigationBar onBack={goBack} backLabel={t('common.back')} />
      <AuthBody padTop={false}>
        <Heading level={1} style={[styles.title, { color: theme.colors.text }]}>
          {t('auth.role_select_title')}
        </Heading>
        <AppText style={[styles.subtitle, { color: theme.colors.secondaryText }]}>
          {t('auth.role_select_subtitle')}
        </AppText>
        <RoleCard
          icon="car-sport"
          title={t('auth.role_owner')}
          subtitle={t('auth.welcome_subtitle')}
          onPress={() => router.push(Paths.register(UserRole.owner))}
        />
        <RoleCard
          icon="construct"
          title={t('auth.role_mechanic')}
          subtitle={t('mechanic.home_title')}
          onPress={() => router.push(Paths.register(UserRole.mechanic))}
        />
      </AuthBody>
    </View>
  );
}

/**
 * `icon` is typed as IoniconName, so a misspelled glyph name fails the type check instead of
 * rendering nothing.
 */
type RoleCardProps = { icon: IoniconName; title: string; subtitle: string; onPress: () => void };

/**
 * The press handler sits on the card itself, which makes the chevron a mere hint. The title
 * doubles as the accessibility label; the subtitle is left out of it.
 */
function RoleCard({ icon, title, subtitle, onPress }: RoleCardProps) {
  const theme = useAppTheme();
  // Used twice below: at full strength for the glyph and at 12% opacity for the tile behind it, so
  // the pair stays matched in any theme.
  const primary = theme.colors.primary;
  return (
    <SectionCard insets={16} onPress={onPress} accessibilityLabel={title} style={styles.card}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: withOpacity(primary, 0.12) }]}>
          <Icon name={icon} size={24} color={primary} />
        </View>
        <View style={styles.texts}>
          <AppText style={styles.cardTitle}>{title}</AppText>
          <AppText style={[styles.cardSubtitle, { color: theme.colors.secondaryText }]}>
            {subtitle}
          </AppText>
        </View>
        <Icon name="chevron-forward" size={20} color={theme.colors.mutedGlyph} />
      </View>
    </SectionCard>
  );
}

/**
 * `texts` takes the width left between tile and chevron, so a long translation wraps there instead
 * of pushing the chevron off the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  title: { marginTop: spacing.lg, fontSize: fontSizes.title1, fontWeight: '700' },
  subtitle: { marginTop: spacing.xs, marginBottom: spacing.xxl },
  card: { marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: spacing.mdPlus },
  cardTitle: { fontWeight: '600' },
  cardSubtitle: { marginTop: spacing.tiny, fontSize: fontSizes.footnote },
});
