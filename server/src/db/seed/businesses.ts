// The demo businesses. Tax ids are well-formed EINs except the last one, which registered
// with a promotion code.
const b = (
  dlrid: number, dlrtaxid: string, dlrtyp: string, dlrnam: string, ctyid: number, dlrtel: string, dlrlng: string,
  fin: [string, string, string], dlrema: string, dlrwww: string, dlrstr: string, extra: Partial<{ dlrfac: string; dlrins: string; dlrcmp: string; motorcycles: boolean }> = {},
) => ({
  dlrid, dlrtaxid, dlrtyp, dlrnam, ctyid, dlrtel, dlrlng, dlrfintyp: fin[0], dlrdocfin: fin[1], dlrsitcrefin: fin[2], dlrema, dlrwww, dlrstr,
  dlrfac: extra.dlrfac ?? '', dlrins: extra.dlrins ?? '', dlrcmp: extra.dlrcmp ?? '', dlrnum: 100 + dlrid * 7, dlrdst: '', motorcycles: extra.motorcycles ?? false,
});

/**
 * Fills the three finance columns (dlrfintyp, dlrdocfin, dlrsitcrefin) with empty text for the
 * businesses of type R, which here are numbers 2, 5, 7 and 12. The entries of type D and B give
 * their own three comma-separated lists instead. One array can serve several entries because b()
 * copies its three strings into the row and keeps no reference to it. The order of the slots
 * matters, since b() reads them by position.
 */
const noFin: [string, string, string] = ['', '', ''];

/**
 * The numbers are more than keys: seed() ties demo accounts to businesses 1 to 3, writes the plans
 * of those three by hand, gives them 20 vehicles instead of 15, and puts 360° views on numbers 1
 * to 6. The type decides the stock: D sells, R rents and B alternates. Each ctyid must exist in
 * the reference cities, or the seed throws. Vehicles are drawn in array order from one random
 * sequence, so adding or moving an entry changes the vehicles of those after it. dlrnum follows
 * from the number: 1 gives 107 and 15 gives 205.
 */
export const businesses = [
  b(1, '59-1000001', 'D', 'Sunshine Motors', 1, '(305)555-0101 / 555-0111', 'EN,ES', ['BHPH,BANK', 'PASSP,SSNBR', 'NOCRED,GOODCR,BADCRE'], 'sales@sunshine-motors.example.com', 'https://sunshine-motors.example.com', '1200 Biscayne Blvd', { dlrfac: 'sunshinemotors', dlrins: '@sunshinemotors', dlrcmp: 'Suite 4' }),
  b(2, '59-1000002', 'R', 'Gulf Coast Rentals', 3, '(813)555-0102', 'EN,ES,PT', noFin, 'book@gulfcoast-rentals.example.com', 'https://gulfcoast-rentals.example.com', '45 Channelside Dr', { dlrins: '@gulfcoastrentals' }),
  b(3, '58-1000003', 'B', 'Peach State Auto & Rent', 5, '(404)555-0103 / 555-0133 / 555-0134', 'EN', ['BANK', 'SSNBR', 'GOODCR'], 'hello@peachstate.example.com', 'https://peachstate.example.com', '880 Peachtree St NE'),
  b(4, '74-1000004', 'D', 'Lone Star Trucks', 7, '(713)555-0104', 'EN,ES', ['BHPH', 'PASSP', 'NOCRED,BADCRE'], 'trucks@lonestar-trucks.example.com', 'https://lonestar-trucks.example.com', '2100 Main St'),
  b(5, '74-1000005', 'R', 'Alamo City Rent-a-Car', 9, '(210)555-0105 / 555-0155', 'EN,ES', noFin, 'rent@alamocity.example.com', '', '300 Alamo Plaza'),
  b(6, '95-1000006', 'D', 'Pacific Auto Group', 11, '(213)555-0106', 'EN,ES,IT', ['BANK', 'PASSP,SSNBR', 'GOODCR'], 'info@pacificauto.example.com', 'https://pacificauto.example.com', '700 S Flower St', { dlrfac: 'pacificautogroup' }),
  b(7, '94-1000007', 'R', 'Bay Area Rentals', 12, '(415)555-0107', 'EN', noFin, 'desk@bayarea-rentals.example.com', 'https://bayarea-rentals.example.com', '55 Market St'),
  b(8, '13-1000008', 'D', 'Empire Motors Co.', 14, '(212)555-0188', 'EN,IT', ['BANK', 'SSNBR', 'GOODCR,BADCRE'], 'sales@empire-motors.example.com', 'https://empire-motors.example.com', '11 W 42nd St'),
  b(9, '13-1000009', 'B', 'Big Apple Car & Van', 14, '(718)555-0109', 'EN,ES,PT', ['BHPH', 'PASSP', 'NOCRED'], 'go@bigapple-cv.example.com', '', '250 Atlantic Ave'),
  b(10, '59-1000010', 'D', 'Ross & Co.', 2, '(407)555-0110', 'EN', ['BANK', 'SSNBR', 'GOODCR'], 'ross@rossco.example.com', 'https://rossco.example.com', '15 Orange Ave'),
  b(11, '58-1000011', 'D', 'Savannah Classic Cars', 6, '(912)555-0111', 'EN', ['BANK', 'SSNBR', 'GOODCR'], 'classics@savannah.example.com', '', '9 River St'),
  b(12, '75-1000012', 'R', 'Dallas Drive Rentals', 8, '(214)555-0112', 'EN,ES', noFin, 'drive@dallasdrive.example.com', 'https://dallasdrive.example.com', '1500 Elm St'),
  b(13, '74-1000013', 'D', 'Austin Moto Shop', 10, '(512)555-0113', 'EN,ES', ['BHPH', 'PASSP', 'NOCRED,GOODCR'], 'ride@austinmoto.example.com', 'https://austinmoto.example.com', '600 Congress Ave', { motorcycles: true }),
  b(14, '16-1000014', 'B', 'Buffalo Fleet Rentals', 15, '(716)555-0114', 'EN', ['BANK', 'SSNBR', 'GOODCR'], 'fleet@buffalofleet.example.com', '', '77 Niagara St'),
  b(15, 'VENDROLLO', 'B', 'Auto Paulista', 16, '(011)555-0115', 'PT,ES,EN', ['BANK', 'PASSP', 'GOODCR'], 'contato@autopaulista.example.com', 'https://autopaulista.example.com', 'Av. Paulista 1000'),
];
