/*
 * Renders the user's card, a workshop block for mechanics, the theme and language rows, a logout
 * button and the app version. A tap on a row or on logout opens a dialog and waits for the id of
 * the chosen action; the handler turns that id into a theme change, a language change or a logout.
 * The screen holds no state of its own: the mode, language, user and kept records it shows come
 * from hooks. Logout is the one flow with an order to keep, as deleting the kept records has to
 * finish before the session ends.
 */
import { Icon } from '@/components/icon';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { useDialogControl } from '@/components/dialog_control';
import type { IoniconName } from '@/components/icon_name';
import { LargeTitlePage } from '@/components/large_title_page';
import { SectionCard } from '@/components/section_card';
import { appVersion, type AppLanguage } from '@/config';
import { changeLanguage, type TranslationKey } from '@/i18n';
import { UserRole } from '@/models/user';
import { useGoBack } from '@/navigation/go_back';
import { useClearOutbox, useOutbox } from '@/queries/outbox';
import { WorkshopSection } from '@/screens/shared/workshop_section';
import { authNotifier, useAuth } from '@/store/auth_store';
import { AppThemeMode, themeNotifier, useThemeMode } from '@/store/theme_store';
import { useAppTheme } from '@/theme/app_theme';
import { tintOver, toneHue, withOpacity } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';

/**
 * The Record type demands a key for each mode, so a new mode fails to compile until it has a label
 * here. The list in `pickTheme` has no such check and must be extended by hand.
 */
const themeLabelKeys: Record<AppThemeMode, TranslationKey> = {
  [AppThemeMode.system]: 'profile.theme_system',
  [AppThemeMode.light]: 'profile.theme_light',
  [AppThemeMode.dark]: 'profile.theme_dark',
};

// Each language is named in itself, whatever the interface language.
const languageNameKeys: Record<AppLanguage, TranslationKey> = {
  uz: 'profile.language_uz',
  ru: 'profile.language_ru',
};

/** "/profile" as a page of its own, above a shell: back leads below, or home. */
export function ProfileRoute() {
  // `useGoBack` is a hook, so it runs on each render of the route and its result is handed down as
  // the handler.
  return <ProfileScreen onBack={useGoBack()} />;
}

/** The profile and settings; a tab of both shells, or a page with `onBack`. */
export function ProfileScreen({ onBack }: { onBack?: () => void }) {
  const { t, i18n } = useTranslation();
  const theme = useAppTheme();
  const mode = useThemeMode();
  const { user } = useAuth();
  const dialogs = useDialogControl();
  // Only the length is used: it decides which logout dialog is shown and fills the count in its
  // message.
  const kept = useOutbox();
  const clearOutbox = useClearOutbox();
  // Anything but exactly 'ru' counts as 'uz', so 'en' would show as "UZ" in the language row.
  // `satisfies` checks both literals against AppLanguage while keeping their narrow type.
  const language = (i18n.language === 'ru' ? 'ru' : 'uz') satisfies AppLanguage;

  // Shared by the sheet's actions and the settings row, so a mode reads the same in both places.
  const themeLabel = (m: AppThemeMode) => t(themeLabelKeys[m]);

  const pickTheme = async () => {
    // The order here is the order of the actions in the sheet.
    const modes = [AppThemeMode.system, AppThemeMode.light, AppThemeMode.dark];
    const chosen = await dialogs.actionSheet({
      title: t('profile.theme'),
      actions: modes.map((m) => ({ id: m, label: themeLabel(m) })),
      cancelLabel: t('common.cancel'),
    });
    // Looking the answer up in `modes` turns the sheet's result back into a typed mode. A
    // cancelled sheet matches no entry, which gives undefined and leaves the theme as it was.
    const picked = modes.find((m) => m === chosen);
    if (picked !== undefined) void themeNotifier().set(picked);
  };

  const pickLanguage = async () => {
    // Both the choices offered and the values accepted back come from this list, so the two can't
    // drift apart.
    const codes: AppLanguage[] = ['uz', 'ru'];
    const chosen = await dialogs.actionSheet({
      title: t('profile.language'),
      actions: codes.map((code) => ({ id: code, label: t(languageNameKeys[code]) })),
      cancelLabel: t('common.cancel'),
    });
    const picked = codes.find((code) => code === chosen);
    if (picked !== undefined) void changeLanguage(picked);
  };

  // With no kept records the dialog offers cancel and logout; with 3, it adds a message carrying
  // the count 3 and a third action that deletes them. The id 'logout' means "leave the records
  // alone" in both forms, so the code below needn't know which dialog was shown.
  const confirmLogout = async () => {
    // Kept records stay for this user's next sign-in unless they choose to delete them.
    const chosen = await dialogs.alert(
      kept.length === 0
        ? {
            title: t('profile.logout_confirm'),
            actions: [
              { id: 'cancel', label: t('common.cancel'), style: 'cancel' },
              { id: 'logout', label: t('auth.logout'), style: 'destructive' },
            ],
            dismissible: false,
          }
        : {
            title: t('profile.logout_confirm'),
            message: t('profile.logout_outbox', { count: kept.length }),
            actions: [
              { id: 'cancel', label: t('common.cancel'), style: 'cancel' },
              { id: 'logout', label: t('profile.logout_keep') },
              { id: 'delete', label: t('profile.logout_delete'), style: 'destructive' },
            ],
            dismissible: false,
          },
    );
    // `mutateAsync` is awaited so that the deletion has ended, well or badly, before logout
    // starts. Plain `mutate` returns nothing to wait for, and the two would overlap.
    if (chosen === 'delete') {
      try {
        await clearOutbox.mutateAsync();
      } catch {
        // Not deleted: the records stay for the next sign-in, as with the other choice.
      }
    }
    // Both choices end here, also after a failed deletion, because the catch above swallows the
    // error. Cancel, or any other answer, falls through and changes nothing.
    if (chosen === 'logout' || chosen === 'delete') void authNotifier().logout();
  };

  // With no user the optional chain yields undefined, which is not the mechanic role, so the
  // workshop block stays out. `onBack` is passed on even when undefined, as it is when the screen
  // is a tab.
  return (
    <LargeTitlePage
      title={t('tabs.profile')}
      contentContainerStyle={styles.content}
      onBack={onBack}
      backLabel={t('common.back')}
      testID="profile-page"
    >
      <ProfileCard />
      {user?.role === UserRole.mechanic ? <WorkshopSection /> : null}
      <AppText style={[theme.text.footnote, styles.caption]}>{t('profile.settings')}</AppText>
      <SectionCard insets={0}>
        <SettingsRow
          glyph="moon-outline"
          title={t('profile.theme')}
          value={themeLabel(mode)}
          onPress={() => void pickTheme()}
        />
        <View style={[styles.divider, { backgroundColor: theme.colors.separator }]} />
        <SettingsRow
          glyph="globe-outline"
          title={t('profile.language')}
          value={language.toUpperCase()}
          onPress={() => void pickLanguage()}
        />
      </SectionCard>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('auth.logout')}
        onPress={() => void confirmLogout()}
        style={[styles.logout, { backgroundColor: tintOver(toneHue.danger, theme.colors.card) }]}
      >
        <AppText style={[styles.logoutText, { color: theme.colors.tones.danger }]}>
          {t('auth.logout')}
        </AppText>
      </Pressable>
      <AppText style={[theme.text.caption, styles.version]}>
        {t('profile.version')} {appVersion()}
      </AppText>
    </LargeTitlePage>
  );
}

/**
 * Reads the user from the auth store itself, so the screen passes it nothing. Without a user the
 * name becomes a dash and the phone an empty string, so both text elements are still rendered and
 * can be found by their test ids.
 */
function ProfileCard() {
  const theme = useAppTheme();
  const { user } = useAuth();
  const primary = theme.colors.primary;
  return (
    <SectionCard insets={16}>
      <View style={styles.profileRow}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(primary, 0.12) }]}>
          <Icon name="person" size={32} color={primary} />
        </View>
        <View style={styles.profileTexts}>
          <AppText style={styles.name} testID="profile-name">
            {user === undefined ? '—' : user.fullName}
          </AppText>
          <AppText
            style={[styles.phone, { color: theme.colors.secondaryText }]}
            testID="profile-phone"
          >
            {user?.phone ?? ''}
          </AppText>
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * `title` and `value` are finished display texts: the caller translates them, and the row shows
 * them as given.
 */
type SettingsRowProps = { glyph: IoniconName; title: string; value: string; onPress: () => void };

/**
 * The label joins both texts, so a title "Theme" with the value "Dark" is announced as "Theme:
 * Dark" rather than as separate pieces. The title's `flex: 1` takes the free width and pushes the
 * value and chevron to the far edge.
 */
function SettingsRow({ glyph, title, value, onPress }: SettingsRowProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${value}`}
      onPress={onPress}
      style={styles.settingsRow}
    >
      <Icon name={glyph} size={20} color={theme.colors.mutedText} />
      <AppText style={styles.rowTitle}>{title}</AppText>
      <AppText style={[styles.rowValue, { color: theme.colors.secondaryText }]}>{value}</AppText>
      <Icon name="chevron-forward" size={18} color={theme.colors.mutedGlyph} />
    </Pressable>
  );
}

/**
 * The avatar's radius is half its side, 32 of 64, which makes it a circle; change them together.
 * `flex: 1` on `profileTexts` limits the texts to the width left beside the avatar, so a long name
 * wraps inside the card.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  profileRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileTexts: { flex: 1, marginLeft: spacing.mdPlus, gap: spacing.tiny },
  name: { fontSize: fontSizes.lead, fontWeight: '600' },
  phone: { fontSize: fontSizes.subheadline },
  caption: {
    marginTop: spacing.xxl,
    marginBottom: spacing.sm,
    marginLeft: spacing.lg,
    textTransform: 'uppercase',
  },
  settingsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdPlus,
    gap: spacing.md,
  },
  rowTitle: { flex: 1 },
  rowValue: {},
  divider: { height: StyleSheet.hairlineWidth, marginLeft: spacing.huge },
  logout: {
    marginTop: spacing.xxl,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontWeight: '600' },
  version: { marginTop: spacing.lg, textAlign: 'center' },
});
