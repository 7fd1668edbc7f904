// The records' fields in their declared order, written out here rather than taken from the code.
export const statementFieldNames = ['total', 'cost', 'charge', 'date'];
export const totalsFieldNames = [
  'wtickets',
  'wcost',
  'stickets',
  'scost',
  'ptickets',
  'pcost',
  'scost_charge',
];
