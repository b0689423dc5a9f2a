import { screen } from '@testing-library/react-native';

import { StatusChip, statusChipTable } from '@/components/status_chip';
import { i18n, type TranslationKey } from '@/i18n';
import { ServiceStatus } from '@/models/service_record';
import { withOpacity } from '@/theme/colors';
import { renderWithProviders } from '@/test/render';

describe('StatusChip', () => {
  it.each<[ServiceStatus, TranslationKey, string]>([
    [ServiceStatus.draft, 'owner.service_draft', '#8E8E93'],
    [ServiceStatus.created, 'owner.service_pending', '#FF9500'],
    [ServiceStatus.confirmed, 'owner.service_confirmed', '#34C759'],
    [ServiceStatus.rejected, 'owner.service_rejected', '#FF3B30'],
    [ServiceStatus.autoConfirmed, 'owner.service_auto', '#8E8E93'],
  ])('%s reads the translation of %s in %s on a 15 %% tint', (status, key, color) => {
    expect(statusChipTable[status]).toEqual({ key, color });
    renderWithProviders(<StatusChip status={status} testID="chip" />);
    const label = screen.getByText(i18n.t(key));
    expect(label).toHaveStyle({ color, fontWeight: '600' });
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: withOpacity(color, 0.15) });
  });

  it('every status has a translated label of its own', () => {
    const labels = Object.values(statusChipTable).map(({ key }) => i18n.t(key));
    expect(labels).not.toContain(i18n.t('common.loading'));
    expect(new Set(labels).size).toBe(labels.length);
    for (const { key } of Object.values(statusChipTable)) {
      expect(i18n.t(key)).not.toBe(key);
    }
  });
});
