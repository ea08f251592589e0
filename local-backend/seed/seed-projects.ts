import type { Project } from './state';

/**
 * Further Riverside projects, so the company has 15: more than the account screen's 12 project chips.
 * Unit counts are nominal; these projects hold no seeded units.
 */
export function moreRiversideProjects(companyId: string): Project[] {
  return [
    ['p-lotus', 'Lotus Gardens', 'LG', '45 Norodom Boulevard'],
    ['p-mekong', 'Mekong Terrace', 'MT', '8 Sisowath Quay'],
    ['p-palm', 'Palm Court', 'PC', '21 Street 240'],
    ['p-orchid', 'Orchid Heights', 'OH', '77 Monivong Boulevard'],
    ['p-sunrise', 'Sunrise Apartments', 'SA', '5 Street 63'],
    ['p-lakeside', 'Lakeside Villas', 'LV', '2 Boeung Kak Road'],
    ['p-citygate', 'City Gate Offices', 'CG', '100 Russian Boulevard'],
    ['p-jasmine', 'Jasmine Residences', 'JR', '14 Street 178'],
    ['p-riverbend', 'Riverbend Lofts', 'RL', '30 Chroy Changvar Road'],
    ['p-temple', 'Temple View', 'TV', '9 Street 19'],
    ['p-banyan', 'Banyan Court', 'BC', '56 Mao Tse Toung Boulevard'],
    ['p-silk', 'Silk Road Plaza', 'SP', '12 Street 51'],
  ].map(([id, name, code, address]) => ({ id, companyId, name, code, address, unitCount: 0 }));
}

/** An announcement whose body runs to several sentences, as real notices do. */
export const LONG_ANNOUNCEMENT_BODY =
  'Lift B in Building A is being modernised from Monday 3 March to Friday 28 March. During the works the ' +
  'lift is out of service; Lift A and the goods lift stay in use. Residents with reduced mobility can ask ' +
  'the front desk for help with deliveries. Works run from 08:00 to 17:00 on weekdays, and noisy work ends ' +
  'by 12:00 on Saturdays. We apologise for the inconvenience and thank you for your patience.';
