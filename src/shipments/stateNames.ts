/** A shipment's state in words, by the one-character state the backend sends. */
export const stateNames: Readonly<Record<string, string>> = {
  '0': 'معلقة',
  '1': 'مسلمة',
  '2': 'مرتجعة',
};
