// The user centre's partner keys by demo phone: a partner sees "渠道" (a staff partner opens the
// team page); every other phone is an ordinary member.

export const PARTNER_PHONE = "13900139001";
export const STAFF_PHONE = "13900139002";

export function partnerKeys(phone: string): { isDistributor: boolean; qudao: { isStaff: boolean } | null } {
  if (phone === PARTNER_PHONE) return { isDistributor: true, qudao: { isStaff: false } };
  if (phone === STAFF_PHONE) return { isDistributor: true, qudao: { isStaff: true } };
  return { isDistributor: false, qudao: null };
}
