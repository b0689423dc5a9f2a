/*
 * Checks the chip from two sides: each status is drawn with its expected label and colour, then
 * the labels of the whole table are compared with one another.
 */
import { screen } from '@testing-library/react-native';

import { StatusChip, statusChipTable } from '@/components/status_chip';
import { i18n, type TranslationKey } from '@/i18n';
import { ServiceStatus } from '@/models/service_record';
import { colors, type Tone } from '@/theme/colors';
import { renderWithProviders } from '@/test/render';

describe('StatusChip', () => {
  // Keys and tones are written out here rather than read from statusChipTable, so changing an
  // entry there fails this test.
  it.each<[ServiceStatus, TranslationKey, Tone]>([
    [ServiceStatus.draft, 'owner.service_draft', 'neutral'],
    [ServiceStatus.created, 'owner.service_pending', 'warning'],
    [ServiceStatus.confirmed, 'owner.service_confirmed', 'success'],
    [ServiceStatus.rejected, 'owner.service_rejected', 'danger'],
    [ServiceStatus.autoConfirmed, 'owner.service_auto', 'neutral'],
  ])('%s reads the translation of %s in the %s tone', (status, key, tone) => {
    renderWithProviders(<StatusChip status={status} testID="chip" />, { brightness: 'dark' });
    expect(screen.getByText(i18n.t(key))).toHaveStyle({ color: colors.dark.tones[tone] });
  });

  it('every status has a translated label of its own', () => {
    const labels = Object.values(statusChipTable).map(({ key }) => i18n.t(key));
    expect(labels).not.toContain(i18n.t('common.loading'));
    // A set drops duplicates, so equal sizes mean that no two statuses share a label.
    expect(new Set(labels).size).toBe(labels.length);
    for (const { key } of Object.values(statusChipTable)) {
      // i18next returns the key itself when it finds no translation, so a label equal to its key
      // would be an untranslated one.
      expect(i18n.t(key)).not.toBe(key);
    }
  });
});
