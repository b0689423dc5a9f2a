// The directory's categories: the only specialisations a mechanic can list, so that filtering
// the directory by one finds everybody who does that work.
export const SPECIALIZATIONS: readonly string[] = [
  "Dvigatel ta'miri",
  'Moy almashtirish',
  'Diagnostika',
  'Xodovoy qism',
  'Tormoz tizimi',
  'Elektrika',
  'Akkumulyator',
  'Konditsioner',
  "Kuzov ta'miri",
  "Bo'yash",
];
