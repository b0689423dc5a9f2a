import { i18n, type TFunction } from '@/i18n';

// Each line marked below must fail the type check: tsc reports a marker that no error follows.
function typeChecks(t: TFunction) {
  // @ts-expect-error a misspelt placeholder
  t('form.too_long', { maxx: 3 });
  // @ts-expect-error a text with placeholders asked for without its values
  t('owner.year_invalid');
  // @ts-expect-error one of two placeholders missing
  t('owner.year_invalid', { min: 1990 });
  // @ts-expect-error a count that is not a number
  t('mechanic.completed_jobs', { count: '3' });
  // @ts-expect-error a counted text asked for by one of its forms
  t('mechanic.completed_jobs_one', { count: 1 });
  // @ts-expect-error values for a text that has no placeholders
  t('common.cancel', { name: 'x' });
  // @ts-expect-error a key without a text
  t('common.no_such_key');
  return [t('owner.year_invalid', { min: 1990, max: 2027 }), t('common.cancel')];
}

it('a well-typed call reads its text', () => {
  expect(typeChecks(i18n.t)).toEqual([
    'Yilni 1990 dan 2027 gacha butun son bilan kiriting',
    'Bekor qilish',
  ]);
});
