/*
 * Checks the payment list's search and status filter, and the count per status, against one shared
 * set of six payments. Each filter case names the ids that should remain, in the order of the set,
 * so both the choice and the order are compared. The functions under test only read the payments,
 * so the cases can share them and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Payment } from '../../models/payment';
import { countPaymentsWithStatus, filterPayments, type PaymentFilter } from './payment_filters';

/**
 * Only the fields that the search, the status filter and the expected ids depend on vary; the rest
 * are the same for each payment.
 */
const payment = (id: number, paymentNo: number | undefined, customerName: string, chequeNo: string, status: string) =>
  new Payment({
    id,
    paymentNo,
    customerName,
    receivingBank: 'HBL',
    paymentDate: DateTime.local(2025, 3, 5),
    originatingBank: 'MCB',
    chequeNo,
    chequeDate: DateTime.local(2025, 3, 5),
    bankCharges: 0,
    amount: 1500,
    status,
  });

/**
 * The digits 17 stand in a different field of each of the first three payments: number 1712,
 * customer C-17, cheque chq-1790. Changing a value here can change the ids that several cases
 * expect.
 */
const payments = [
  payment(1, 1712, 'C-1:Ali Traders', 'CHQ-001', 'draft'),
  payment(2, 3400, 'C-17:Bilal Feeds', 'CHQ-002', 'PENDING'),
  payment(3, 5000, 'C-3:ahmed dairy', 'chq-1790', 'pending'),
  payment(4, 7000, 'C-4:Zain Poultry', 'CHQ-004', 'Approved'),
  payment(5, undefined, 'C-5:Omar Farms', 'TT-55', 'draft'),
  payment(6, 9000, 'C-6:Usman & Sons', 'CHQ-006', 'on hold'),
];

describe('filterPayments', () => {
  // Search text and status must both match. For "000" the numbers 5000, 7000 and 9000 give ids 3,
  // 4 and 6, while 3400 has only two zeros in a row.
  const cases: [string, PaymentFilter, number[]][] = [
    ['an empty search and no status pass every payment', { searchQuery: '' }, [1, 2, 3, 4, 5, 6]],
    ['17 finds numbers, customers and cheques alike', { searchQuery: '17' }, [1, 2, 3]],
    ['capitals find customers written in small letters', { searchQuery: 'AHMED' }, [3]],
    ['small letters find cheque numbers written in capitals', { searchQuery: 'tt-' }, [5]],
    ['a payment without a number reads "null"', { searchQuery: 'null' }, [5]],
    ['a number is matched as typed', { searchQuery: '000' }, [3, 4, 6]],
    ['a status keeps only that status in any stored case', { searchQuery: '', selectedStatus: 'Pending' }, [2, 3]],
    ['the tile label meets a status stored in small letters', { searchQuery: '', selectedStatus: 'Draft' }, [1, 5]],
    ['the tile label meets a status stored in mixed case', { searchQuery: '', selectedStatus: 'Approved' }, [4]],
    ['search and status both apply', { searchQuery: '17', selectedStatus: 'Pending' }, [2, 3]],
    ['an unknown status passes only without a filter', { searchQuery: 'usman' }, [6]],
    ['an unknown status goes under any filter', { searchQuery: 'usman', selectedStatus: 'Draft' }, []],
    ['nothing matches', { searchQuery: 'xyz' }, []],
    ['the search text is not trimmed', { searchQuery: ' 17' }, []],
  ];
  it.each(cases)('%s', (_case, filter, shown) => {
    expect(filterPayments(payments, filter).map((found) => found.id)).toEqual(shown);
  });
});

describe('countPaymentsWithStatus', () => {
  // "APPROVED" counts the payment stored as "Approved", since both sides are lowercased before
  // they are compared.
  it.each([
    ['Draft', 2],
    ['Pending', 2],
    ['Approved', 1],
    ['APPROVED', 1],
    ['Rejected', 0],
  ])('counts %s as %i', (status, count) => {
    expect(countPaymentsWithStatus(payments, status)).toBe(count);
  });
});
