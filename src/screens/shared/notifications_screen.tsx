import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { EmptyState } from '@/components/empty_state';
import { useTranslation } from '@/i18n';
import { LargeTitleList, LargeTitlePage } from '@/components/large_title_page';
import { SectionCard } from '@/components/section_card';
import { useRefresh } from '@/components/use_refresh';
import type { AppNotification } from '@/models/notification';
import { useGoBack } from '@/navigation/go_back';
import { notificationTarget } from '@/navigation/notification_target';
import { openPath } from '@/navigation/open_path';
import { usePageShown } from '@/navigation/use_page_shown';
import { useMarkShownRead } from '@/screens/shared/use_mark_shown_read';
import { useNotifications } from '@/queries/notifications';
import { QueryView } from '@/screens/shared/query_view';
import { useAuth } from '@/store/auth_store';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { formatDateTime } from '@/utils/formatters';

/** "/notifications" as a page of its own: back leads below, or home. */
export function NotificationsRoute() {
  return <NotificationsScreen onBack={useGoBack()} />;
}

/** The signed-in user's notifications; a tab of both shells, or a page with `onBack`. */
export function NotificationsScreen({ onBack }: { onBack?: () => void }) {
  const { t } = useTranslation();
  const router = useRouter();
  const role = useAuth().user?.role;
  const shown = usePageShown();
  const notificationsQuery = useNotifications({ live: shown });
  useMarkShownRead(shown, notificationsQuery.data);
  const { refreshing, onRefresh } = useRefresh(notificationsQuery.refetch);
  const open = useCallback((path: string) => openPath(router, path), [router]);

  const page = {
    title: t('notifications.title'),
    onRefresh: () => void onRefresh(),
    refreshing,
    // Room to scroll the last card clear of the owner's SOS button.
    bottomInset: 24,
    onBack,
    backLabel: t('common.back'),
    testID: 'notifications-page',
  };

  const list = notificationsQuery.status === 'success' ? notificationsQuery.data : [];
  if (list.length > 0) {
    return (
      <LargeTitleList
        {...page}
        items={list}
        keyOf={(n) => n.id}
        renderItem={(n) => (
          <NotificationCard
            notification={n}
            target={notificationTarget(n.data, role)}
            onOpen={open}
          />
        )}
        contentContainerStyle={styles.list}
      />
    );
  }
  return (
    <LargeTitlePage {...page}>
      <QueryView query={notificationsQuery}>
        {() => <EmptyState icon="notifications-outline" title={t('notifications.empty')} />}
      </QueryView>
    </LargeTitlePage>
  );
}

type NotificationCardProps = {
  notification: AppNotification;
  /** The page the notification is about, opened by `onOpen` on a tap. */
  target?: string;
  onOpen?: (target: string) => void;
};

/** Whether two readings of a notification look the same on its card. */
function sameCard(a: NotificationCardProps, b: NotificationCardProps): boolean {
  const x = a.notification;
  const y = b.notification;
  return (
    a.target === b.target &&
    a.onOpen === b.onOpen &&
    (x === y ||
      (x.id === y.id &&
        x.title === y.title &&
        x.body === y.body &&
        x.read === y.read &&
        x.createdAt.epochMs === y.createdAt.epochMs &&
        x.createdAt.kind === y.createdAt.kind))
  );
}

/**
 * One notification as the list shows it; one that is about a page opens it. A refresh reads
 * every record anew, so a card is drawn again only when what it shows has changed.
 */
export const NotificationCard = memo(function NotificationCard({
  notification,
  target,
  onOpen,
}: NotificationCardProps) {
  const theme = useAppTheme();
  const dot = notification.read ? theme.colors.readDot : theme.colors.primary;
  const time = formatDateTime(notification.createdAt);
  const tap =
    target === undefined || onOpen === undefined
      ? {}
      : {
          onPress: () => onOpen(target),
          accessibilityLabel: [notification.title, notification.body, time]
            .filter((part) => part !== '')
            .join(', '),
        };
  return (
    <SectionCard
      insets={16}
      style={styles.card}
      testID={`notification-${notification.id}`}
      {...tap}
    >
      <View style={styles.cardRow}>
        <View
          testID={notification.read ? 'notification-read' : 'notification-unread'}
          style={[styles.dot, { backgroundColor: dot }]}
        />
        <View style={styles.texts}>
          <AppText style={styles.title}>{notification.title}</AppText>
          <AppText style={styles.body}>{notification.body}</AppText>
          <AppText style={theme.text.caption}>{time}</AppText>
        </View>
      </View>
    </SectionCard>
  );
}, sameCard);

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.sm },
  card: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start' },
  // Level with the first line of the title.
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 7, marginRight: spacing.md },
  texts: { flex: 1, gap: spacing.xxs },
  title: { fontWeight: '600' },
  body: {},
});
