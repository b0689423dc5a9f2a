import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { EmptyState } from '@/components/empty_state';
import { LargeTitleList, LargeTitlePage } from '@/components/large_title_page';
import { QueryView, useRefresh } from '@/components/query_view';
import { SectionCard } from '@/components/section_card';
import type { AppNotification } from '@/models/notification';
import { useNotifications } from '@/queries/notifications';
import { AppColors, useAppTheme } from '@/theme/app_theme';
import { formatDateTime } from '@/utils/formatters';

export function NotificationsScreen() {
  const { t } = useTranslation();
  const notificationsQuery = useNotifications();
  const { refreshing, onRefresh } = useRefresh(notificationsQuery.refetch);

  const page = {
    title: t('notifications.title'),
    onRefresh: () => void onRefresh(),
    refreshing,
    // Room to scroll the last card clear of the owner's SOS button.
    bottomInset: 24,
    testID: 'notifications-page',
  };

  const list = notificationsQuery.status === 'success' ? notificationsQuery.data : [];
  if (list.length > 0) {
    return (
      <LargeTitleList
        {...page}
        items={list}
        keyOf={(n) => n.id}
        renderItem={(n) => <NotificationCard notification={n} />}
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

/** One notification as the list shows it. */
export function NotificationCard({ notification }: { notification: AppNotification }) {
  const theme = useAppTheme();
  const dot = notification.read ? theme.colors.readDot : AppColors.primaryOf(theme);
  return (
    <SectionCard insets={16} style={styles.card} testID={`notification-${notification.id}`}>
      <View style={styles.cardRow}>
        <View
          testID={notification.read ? 'notification-read' : 'notification-unread'}
          style={[styles.dot, { backgroundColor: dot }]}
        />
        <View style={styles.texts}>
          <AppText style={styles.title}>{notification.title}</AppText>
          <AppText style={styles.body}>{notification.body}</AppText>
          <AppText style={theme.text.caption}>{formatDateTime(notification.createdAt)}</AppText>
        </View>
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 8 },
  card: { marginHorizontal: 16, marginBottom: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start' },
  // Level with the first line of the title.
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 7, marginRight: 12 },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: '600' },
  body: {},
});
