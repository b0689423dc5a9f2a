import { Icon } from '@/components/icon';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { AppText, useTextScale } from '@/components/app_text';
import { BottomSheet } from '@/components/bottom_sheet';
import { dialogs } from '@/components/dialog_host';
import type { IoniconName } from '@/components/icon_name';
import { Page } from '@/components/page';
import { QueryView } from '@/components/query_view';
import { SectionCard } from '@/components/section_card';
import type { Mechanic } from '@/models/mechanic';
import type { Review } from '@/models/review';
import { useSendRepairRequest } from '@/queries/assignments';
import { useMechanic, useMechanicReviews } from '@/queries/mechanics';
import { ratingText } from '@/screens/owner/find_mechanic_screen';
import { useGoBack } from '@/screens/owner/go_back';
import { authNotifier } from '@/store/auth_store';
import { AppColors, useAppTheme } from '@/theme/app_theme';
import { Palette, withOpacity } from '@/theme/colors';
import { useMounted } from '@/utils/use_mounted';
import type { WireDate } from '@/utils/wire_date';

const PILL_FILL = 'rgba(120, 120, 128, 0.08)';
const STARS = [0, 1, 2, 3, 4] as const;

/** How many of the five stars a review fills: none below 1, all from 5 up. */
export function filledStars(rating: number): number {
  return Math.min(STARS.length, Math.max(0, rating));
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd.MM.yyyy" in the value's own clock. */
export function reviewDateText(date: WireDate): string {
  const f = date.fields();
  return `${pad2(f.day)}.${pad2(f.month)}.${String(f.year).padStart(4, '0')}`;
}

/** The profile at /owner/mechanics/:id. */
export function MechanicProfileRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <MechanicProfileScreen id={String(id)} />;
}

export function MechanicProfileScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const goBack = useGoBack();
  const mechanicQuery = useMechanic(id);
  const [requesting, setRequesting] = useState<{ phone: string }>();

  return (
    <Page onBack={goBack} backLabel={t('common.back')} scroll={false} testID="mechanic-profile">
      <QueryView query={mechanicQuery}>
        {(mechanic) => (
          <>
            <Profile
              mechanic={mechanic}
              reviewsId={id}
              onRequest={() =>
                // The owner's phone as it is now; editing it changes this request only.
                setRequesting({ phone: authNotifier().state.user?.phone ?? '' })
              }
            />
            <BottomSheet
              visible={requesting !== undefined}
              onClose={() => setRequesting(undefined)}
              closeLabel={t('common.close')}
              testID="request-sheet"
            >
              {requesting !== undefined ? (
                <RequestSheet
                  mechanicId={mechanic.id}
                  mechanicName={mechanic.fullName}
                  initialPhone={requesting.phone}
                  onClose={() => setRequesting(undefined)}
                />
              ) : null}
            </BottomSheet>
          </>
        )}
      </QueryView>
    </Page>
  );
}

function Profile({
  mechanic,
  reviewsId,
  onRequest,
}: {
  mechanic: Mechanic;
  reviewsId: string;
  onRequest: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = AppColors.primaryOf(theme);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(primary, 0.12) }]}>
        <Icon name="person" size={48} color={primary} />
      </View>
      <View style={styles.nameRow}>
        <AppText accessibilityRole="header" style={styles.name}>
          {mechanic.fullName}
        </AppText>
        {mechanic.verified ? (
          <Icon name="checkmark-circle" size={22} color={primary} testID="profile-verified" />
        ) : null}
      </View>
      {mechanic.workshopName !== undefined && mechanic.workshopName !== '' ? (
        <AppText style={styles.workshop} testID="profile-workshop">
          {mechanic.workshopName}
        </AppText>
      ) : null}
      <SectionCard insets={16} style={styles.stats}>
        <View style={styles.statsRow}>
          <Stat
            color={Palette.orange}
            icon="star"
            caption={t('mechanic.rating')}
            value={ratingText(mechanic.rating)}
          />
          <View style={[styles.divider, { backgroundColor: theme.colors.separator }]} />
          <Stat
            color={primary}
            icon="build"
            caption={t('mechanic.completed_jobs')}
            value={String(mechanic.completedJobs)}
          />
        </View>
      </SectionCard>
      <SectionCard insets={16} style={styles.block} testID="profile-specialization">
        <AppText style={styles.caption}>{t('mechanic.specialization')}</AppText>
        {mechanic.specialization.length > 0 ? (
          <View style={styles.pills}>
            {mechanic.specialization.map((s, i) => (
              <View key={`${s}-${i}`} style={styles.pill}>
                <AppText style={styles.pillText}>{s}</AppText>
              </View>
            ))}
          </View>
        ) : null}
      </SectionCard>
      {mechanic.address !== undefined && mechanic.address !== '' ? (
        <SectionCard insets={16} style={styles.block} testID="profile-address">
          <View style={styles.addressRow}>
            <Icon name="location" size={20} color={primary} />
            <AppText style={styles.flex}>{mechanic.address}</AppText>
          </View>
        </SectionCard>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tamirlash so'rovini yuborish"
        onPress={onRequest}
        style={({ pressed }) => [
          styles.requestButton,
          { backgroundColor: primary },
          pressed ? styles.pressed : null,
        ]}
        testID="profile-request"
      >
        <AppText style={[styles.requestLabel, { color: AppColors.onPrimaryOf(theme) }]}>
          Tamirlash so&apos;rovini yuborish
        </AppText>
      </Pressable>
      <ReviewsSection id={reviewsId} />
    </ScrollView>
  );
}

function Stat({
  color,
  icon,
  caption,
  value,
}: {
  color: string;
  icon: IoniconName;
  caption: string;
  value: string;
}) {
  return (
    <View style={styles.stat}>
      <Icon name={icon} size={22} color={color} />
      <AppText style={styles.statValue}>{value}</AppText>
      <AppText style={styles.caption}>{caption}</AppText>
    </View>
  );
}

function ReviewsSection({ id }: { id: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const reviewsQuery = useMechanicReviews(id);
  const count = reviewsQuery.status === 'success' ? reviewsQuery.data.length : undefined;
  return (
    <View style={styles.block} testID="profile-reviews">
      <View style={styles.reviewsHeader}>
        <Icon name="chatbubbles-outline" size={20} color={AppColors.primaryOf(theme)} />
        <AppText accessibilityRole="header" style={styles.reviewsTitle}>
          {t('mechanic.reviews')}
        </AppText>
        {count !== undefined ? (
          <AppText style={styles.caption} testID="reviews-count">{`(${count})`}</AppText>
        ) : null}
      </View>
      <QueryView
        query={reviewsQuery}
        loading={
          <View style={styles.reviewsLoading}>
            <ActivityIndicator size="small" color={Palette.grey} />
          </View>
        }
        error={
          <SectionCard insets={16}>
            <AppText style={styles.caption}>{t('common.error')}</AppText>
          </SectionCard>
        }
      >
        {(reviews) =>
          reviews.length === 0 ? (
            <SectionCard insets={16}>
              <AppText style={styles.caption}>{t('mechanic.no_reviews')}</AppText>
            </SectionCard>
          ) : (
            <View style={styles.reviews}>
              {reviews.map((r, i) => (
                <ReviewCard key={r.id ?? `review-${i}`} review={r} testID={`review-${i}`} />
              ))}
            </View>
          )
        }
      </QueryView>
    </View>
  );
}

function ReviewCard({ review, testID }: { review: Review; testID: string }) {
  const filled = filledStars(review.rating);
  return (
    <SectionCard insets={16} testID={testID}>
      <View style={styles.reviewTop}>
        <AppText style={styles.reviewer}>
          {review.fullName !== '' ? review.fullName : 'Foydalanuvchi'}
        </AppText>
        <View
          style={styles.stars}
          accessible
          accessibilityLabel={`${filled}/5`}
          testID={`${testID}-stars`}
        >
          {STARS.map((i) => (
            <Icon
              key={i}
              name={i < filled ? 'star' : 'star-outline'}
              size={14}
              color={Palette.orange}
              testID={i < filled ? 'star-filled' : 'star-outlined'}
            />
          ))}
        </View>
      </View>
      {review.comment !== '' ? <AppText style={styles.comment}>{review.comment}</AppText> : null}
      {review.createdAt !== undefined ? (
        <AppText style={styles.reviewDate}>{reviewDateText(review.createdAt)}</AppText>
      ) : null}
    </SectionCard>
  );
}

const REQUEST_SENT_TITLE = "So'rov yuborildi";
const REQUEST_SENT_BODY = "Operator so'rovingizni ko'rib chiqib, ustaga yo'naltiradi.";
const REQUEST_MISSING = "Telefon va muammo tavsifini to'ldiring";
const REQUEST_FAILED = "Yuborishda xato. Qaytadan urinib ko'ring.";

function RequestSheet({
  mechanicId,
  mechanicName,
  initialPhone,
  onClose,
}: {
  mechanicId: string;
  mechanicName: string;
  initialPhone: string;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const send = useSendRepairRequest();
  const [phoneText, setPhone] = useState(initialPhone);
  const [car, setCar] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async () => {
    if (busy) return;
    const phone = phoneText.trim();
    const problem = description.trim();
    if (phone === '' || problem === '') {
      setError(REQUEST_MISSING);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await send.mutateAsync({
        carInfo: car.trim(),
        description: problem,
        phone,
        preferredMechanicId: mechanicId,
      });
      if (!mounted()) return;
      onClose();
      void dialogs.alert({
        title: REQUEST_SENT_TITLE,
        message: REQUEST_SENT_BODY,
        actions: [{ id: 'ok', label: 'OK', preferred: true }],
        dismissible: false,
      });
    } catch {
      if (mounted()) setError(REQUEST_FAILED);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const primary = AppColors.primaryOf(theme);
  return (
    <View style={styles.sheet}>
      <AppText accessibilityRole="header" style={styles.sheetTitle}>
        {`So'rov: ${mechanicName}`}
      </AppText>
      <AppText style={styles.caption}>Tamirlash so&apos;rovi operatorga yuboriladi</AppText>
      <SheetField
        value={phoneText}
        onChange={setPhone}
        placeholder="Telefon raqam"
        keyboardType="phone-pad"
        testID="request-phone"
      />
      <SheetField
        value={car}
        onChange={setCar}
        placeholder="Mashina (masalan, Cobalt 2021)"
        testID="request-car"
      />
      <SheetField
        value={description}
        onChange={setDescription}
        placeholder="Muammo tavsifi"
        lines={3}
        testID="request-description"
      />
      {error !== undefined ? (
        <AppText style={styles.sheetError} accessibilityLiveRegion="polite" testID="request-error">
          {error}
        </AppText>
      ) : null}
      <View style={styles.sheetButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bekor"
          accessibilityState={{ disabled: busy }}
          aria-disabled={busy}
          disabled={busy}
          onPress={onClose}
          style={[styles.sheetButton, busy ? styles.disabled : null]}
          testID="request-cancel"
        >
          <AppText style={[styles.sheetButtonText, { color: primary }]}>Bekor</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Yuborish"
          accessibilityState={{ disabled: busy, busy }}
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={() => void submit()}
          style={[
            styles.sheetButton,
            { backgroundColor: busy ? theme.colors.disabledFill : primary },
          ]}
          testID="request-send"
        >
          {busy ? (
            <ActivityIndicator size="small" color={Palette.grey} />
          ) : (
            <AppText style={[styles.sheetButtonText, { color: AppColors.onPrimaryOf(theme) }]}>
              Yuborish
            </AppText>
          )}
        </Pressable>
      </View>
    </View>
  );
}

function SheetField({
  value,
  onChange,
  placeholder,
  keyboardType = 'default',
  lines = 1,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
  testID: string;
}) {
  const theme = useAppTheme();
  const scale = useTextScale();
  const multiline = lines > 1;
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={Palette.grey}
      accessibilityLabel={placeholder}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={lines}
      allowFontScaling={false}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        styles.field,
        {
          color: theme.colors.text,
          borderColor: theme.colors.separator,
          fontSize: 16 * scale,
          minHeight: multiline ? 22 * scale * lines + 20 : undefined,
        },
      ]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 16,
  },
  name: { fontSize: 24, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  workshop: { marginTop: 4, color: Palette.grey, textAlign: 'center' },
  stats: { marginTop: 20 },
  statsRow: { flexDirection: 'row', alignItems: 'stretch' },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { fontSize: 20, fontWeight: '600' },
  divider: { width: StyleSheet.hairlineWidth },
  block: { marginTop: 16 },
  caption: { fontSize: 13, color: Palette.grey },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  pill: {
    backgroundColor: PILL_FILL,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, letterSpacing: 0 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  requestButton: {
    marginTop: 16,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  requestLabel: { fontWeight: '600' },
  pressed: { opacity: 0.7 },
  reviewsHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  reviewsTitle: { fontWeight: '600' },
  reviewsLoading: { padding: 16, alignItems: 'center' },
  reviews: { gap: 8 },
  reviewTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reviewer: { fontWeight: '600', flexShrink: 1 },
  stars: { flexDirection: 'row', gap: 2 },
  comment: { marginTop: 6 },
  reviewDate: { marginTop: 6, fontSize: 12, color: Palette.grey },
  sheet: { gap: 12, paddingTop: 4 },
  sheetTitle: { fontSize: 20, fontWeight: '600' },
  sheetError: { fontSize: 12, color: Palette.red, letterSpacing: 0 },
  sheetButtons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  sheetButton: {
    flex: 1,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetButtonText: { fontWeight: '600' },
  disabled: { opacity: 0.4 },
  field: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
