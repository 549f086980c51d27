// Reference data of the demo marketplace: places, vehicle types, makers and models, attribute
// texts in English, Spanish and Portuguese, server parameters, payment plans.

export const countries = [
  { ctrid: 1, ctrnam: 'United States' },
  { ctrid: 2, ctrnam: 'Brazil' },
];

/**
 * Each region points to its country through ctrid, and each row of cities points back here through
 * regid as its second element. For example, the row for Campinas holds region 6, which is SP,
 * whose ctrid 2 is Brazil. These links are plain numbers that the compiler cannot check, so
 * renumbering a region would silently move its cities to another state or leave them without one.
 * Add new regions under a fresh regid instead of reusing or shifting the existing ones.
 */
export const regions = [
  { regid: 1, ctrid: 1, regcod: 'FL', regnam: 'Florida' },
  { regid: 2, ctrid: 1, regcod: 'GA', regnam: 'Georgia' },
  { regid: 3, ctrid: 1, regcod: 'TX', regnam: 'Texas' },
  { regid: 4, ctrid: 1, regcod: 'CA', regnam: 'California' },
  { regid: 5, ctrid: 1, regcod: 'NY', regnam: 'New York' },
  { regid: 6, ctrid: 2, regcod: 'SP', regnam: 'São Paulo' },
];

// [ctyid, regid, name, lat, lon, zip codes]
export const cities: [number, number, string, number, number, string[]][] = [
  [1, 1, 'Miami', 25.7617, -80.1918, ['33101', '33130', '33132']],
  [2, 1, 'Orlando', 28.5383, -81.3792, ['32801', '32803']],
  [3, 1, 'Tampa', 27.9506, -82.4572, ['33602']],
  [4, 1, 'Fort Lauderdale', 26.1224, -80.1373, ['33301']],
  [5, 2, 'Atlanta', 33.749, -84.388, ['30301', '30303']],
  [6, 2, 'Savannah', 32.0809, -81.0912, ['31401']],
  [7, 3, 'Houston', 29.7604, -95.3698, ['77001', '77002']],
  [8, 3, 'Dallas', 32.7767, -96.797, ['75201']],
  [9, 3, 'San Antonio', 29.4241, -98.4936, ['78205']],
  [10, 3, 'Austin', 30.2672, -97.7431, ['73301', '78701']],
  [11, 4, 'Los Angeles', 34.0522, -118.2437, ['90001', '90012']],
  [12, 4, 'San Francisco', 37.7749, -122.4194, ['94102']],
  [13, 4, 'San José', 37.3382, -121.8863, ['95113']],
  [14, 5, 'New York', 40.7128, -74.006, ['10001', '10007']],
  [15, 5, 'Buffalo', 42.8864, -78.8784, ['14202']],
  [16, 6, 'São Paulo', -23.5505, -46.6333, ['01001']],
  [17, 6, 'Campinas', -22.9099, -47.0626, ['13010']],
];

/**
 * Packs one text in three languages into a single JSON string, so t('Car', 'Coche', 'Carro')
 * yields an object with EN "Car", ES "Coche" and PT "Carro". The parameter names become the JSON
 * keys through shorthand properties, so renaming a parameter changes the resulting data. All three
 * are plain strings, which means swapped languages still compile. The constant has to stand above
 * the tables that call it, because they are evaluated while the module loads.
 */
const t = (EN: string, ES: string, PT: string) => JSON.stringify({ EN, ES, PT });

/**
 * The veitypcod values are used again in vehicleSubtypes and as the third element of every model
 * in makers, so a changed code must be changed in all three places. The English name occurs twice
 * in a row, once as plain veitypnam and once inside the veityptxt JSON, and nothing keeps the two
 * equal except editing them together.
 */
export const vehicleTypes = [
  { veitypcod: 1, veitypnam: 'Car', veityptxt: t('Car', 'Coche', 'Carro') },
  { veitypcod: 2, veitypnam: 'Motorcycle', veityptxt: t('Motorcycle', 'Motocicleta', 'Moto') },
  { veitypcod: 3, veitypnam: 'Truck', veityptxt: t('Truck', 'Camión', 'Caminhão') },
  { veitypcod: 4, veitypnam: 'Van', veityptxt: t('Van', 'Furgoneta', 'Van') },
];

/**
 * A subtype code is unique only together with its type, because numbering restarts at 1 for each
 * veitypcod: code 1 is Sedan under type 1, Sport under 2, Pickup under 3 and Passenger Van under
 * 4. Lookups therefore need both numbers. The models in makers carry the same pair, so Tacoma with
 * 3, 1 resolves to Truck and Pickup, while Mustang with 1, 4 resolves to Car and Coupe. Removing a
 * row here, or giving a model a pair that is absent, breaks that link without a compile error.
 */
export const vehicleSubtypes = [
  { veitypcod: 1, veisubtypcod: 1, veisubtypnam: 'Sedan', veisubtyptxt: t('Sedan', 'Sedán', 'Sedã') },
  { veitypcod: 1, veisubtypcod: 2, veisubtypnam: 'SUV', veisubtyptxt: t('SUV', 'Todoterreno', 'Utilitário') },
  { veitypcod: 1, veisubtypcod: 3, veisubtypnam: 'Hatchback', veisubtyptxt: t('Hatchback', 'Compacto', 'Hatch') },
  { veitypcod: 1, veisubtypcod: 4, veisubtypnam: 'Coupe', veisubtyptxt: t('Coupe', 'Cupé', 'Cupê') },
  { veitypcod: 1, veisubtypcod: 5, veisubtypnam: 'Convertible', veisubtyptxt: t('Convertible', 'Descapotable', 'Conversível') },
  { veitypcod: 2, veisubtypcod: 1, veisubtypnam: 'Sport', veisubtyptxt: t('Sport', 'Deportiva', 'Esportiva') },
  { veitypcod: 2, veisubtypcod: 2, veisubtypnam: 'Scooter', veisubtyptxt: t('Scooter', 'Escúter', 'Motoneta') },
  { veitypcod: 2, veisubtypcod: 3, veisubtypnam: 'Cruiser', veisubtyptxt: t('Cruiser', 'Crucero', 'Custom') },
  { veitypcod: 3, veisubtypcod: 1, veisubtypnam: 'Pickup', veisubtyptxt: t('Pickup', 'Camioneta', 'Picape') },
  { veitypcod: 3, veisubtypcod: 2, veisubtypnam: 'Box Truck', veisubtyptxt: t('Box Truck', 'Camión de caja', 'Caminhão baú') },
  { veitypcod: 4, veisubtypcod: 1, veisubtypnam: 'Passenger Van', veisubtyptxt: t('Passenger Van', 'Furgoneta de pasajeros', 'Van de passageiros') },
  { veitypcod: 4, veisubtypcod: 2, veisubtypnam: 'Cargo Van', veisubtyptxt: t('Cargo Van', 'Furgoneta de carga', 'Furgão') },
];

// [makcod, name, WMIs, models: [makmdlcod, name, veitypcod, veisubtypcod, fuel]]
export const makers: [number, string, string[], [number, string, number, number, string][]][] = [
  [1, 'Toyota', ['JTD', 'JTE', '4T1', '5TD', '5TF'], [[101, 'Corolla', 1, 1, 'GAS'], [102, 'RAV4', 1, 2, 'HYB'], [103, 'Camry', 1, 1, 'GAS'], [104, 'Tacoma', 3, 1, 'GAS'], [105, 'Sienna', 4, 1, 'HYB']]],
  [2, 'Honda', ['JHM', '1HG', '2HG', 'JH2'], [[201, 'Civic', 1, 1, 'GAS'], [202, 'CR-V', 1, 2, 'GAS'], [203, 'CBR600RR', 2, 1, 'GAS'], [204, 'PCX', 2, 2, 'GAS']]],
  [3, 'Ford', ['1FA', '1FT', '1FM'], [[301, 'F-150', 3, 1, 'GAS'], [302, 'Mustang', 1, 4, 'GAS'], [303, 'Transit', 4, 2, 'DIE'], [304, 'Explorer', 1, 2, 'GAS']]],
  [4, 'Chevrolet', ['1G1', '1GC', '2G1'], [[401, 'Silverado', 3, 1, 'GAS'], [402, 'Camaro', 1, 4, 'GAS'], [403, 'Spark', 1, 3, 'GAS'], [404, 'Express', 4, 2, 'GAS']]],
  [5, 'Nissan', ['JN1', '1N4', '3N1'], [[501, 'Altima', 1, 1, 'GAS'], [502, 'Versa', 1, 1, 'GAS'], [503, 'Leaf', 1, 3, 'ELE']]],
  [6, 'BMW', ['WBA', '5UX', 'WB1'], [[601, '3 Series', 1, 1, 'GAS'], [602, 'X5', 1, 2, 'DIE'], [603, 'Z4', 1, 5, 'GAS']]],
  [7, 'Mercedes-Benz', ['WDD', '4JG', 'WD3'], [[701, 'C-Class', 1, 1, 'GAS'], [702, 'Sprinter', 4, 2, 'DIE'], [703, 'GLE', 1, 2, 'HYB']]],
  [8, 'Volkswagen', ['WVW', '3VW', '9BW'], [[801, 'Golf', 1, 3, 'FLX'], [802, 'Jetta', 1, 1, 'GAS'], [803, 'Amarok', 3, 1, 'DIE']]],
  [9, 'Hyundai', ['KMH', '5NP'], [[901, 'Elantra', 1, 1, 'GAS'], [902, 'Tucson', 1, 2, 'GAS']]],
  [10, 'Kia', ['KNA', '5XY'], [[1001, 'Soul', 1, 3, 'GAS'], [1002, 'Sportage', 1, 2, 'GAS']]],
  [11, 'Tesla', ['5YJ', '7SA'], [[1101, 'Model 3', 1, 1, 'ELE'], [1102, 'Model Y', 1, 2, 'ELE']]],
  [12, 'Harley-Davidson', ['1HD'], [[1201, 'Fat Boy', 2, 3, 'GAS'], [1202, 'Street Glide', 2, 3, 'GAS']]],
  [13, 'Yamaha', ['JYA'], [[1301, 'YZF-R6', 2, 1, 'GAS'], [1302, 'NMAX', 2, 2, 'GAS']]],
  [14, 'Citroën', ['VF7'], [[1401, 'C3', 1, 3, 'FLX'], [1402, 'Berlingo', 4, 2, 'DIE']]],
  [15, 'Ram', ['1C6', '3C6'], [[1501, '1500', 3, 1, 'GAS'], [1502, 'ProMaster', 4, 2, 'GAS']]],
  [16, 'Isuzu', ['JAL', '54D'], [[1601, 'NPR', 3, 2, 'DIE']]],
];

/**
 * The tuple makes the compiler insist on exactly four strings per row, but not on their order, so
 * a Spanish label in the Portuguese position goes unnoticed. Labels that are the same in every
 * language are still written out three times, as in the CYL rows, because no position may be left
 * out.
 */
type Texts = [string, string, string, string][]; // [attid, EN, ES, PT]

/**
 * Each entry pairs a type code with its rows, and an attid is unique only inside its type: '4'
 * means four cylinders under CYL and four seats under SEATS. SEATS writes '1' by hand for the
 * singular and maps 2 to 9, so 2 gives '2', '2 seats', '2 asientos', '2 lugares'; '9+' is a
 * separate id from '9'. Ids in PRCRANGE and RTERANGE spell out low and high bounds, neighbours
 * share a bound such as 5000, and the open last range has a large number as its top. Fuel codes in
 * makers must exist under FUEL.
 */
export const attributeTypes: [string, Texts][] = [
  ['VEITRNTYP', [['S', 'For sale', 'En venta', 'À venda'], ['R', 'For rent', 'En alquiler', 'Para alugar']]],
  ['VEICAT', [['N', 'New', 'Nuevo', 'Novo'], ['U', 'Used', 'Usado', 'Usado'], ['C', 'Certified pre-owned', 'Seminuevo certificado', 'Seminovo certificado']]],
  ['TITLESTS', [['CL', 'Clean', 'Limpio', 'Limpo'], ['SV', 'Salvage', 'Siniestrado', 'Sinistrado'], ['RB', 'Rebuild', 'Reconstruido', 'Reconstruído'], ['MS', 'Missing', 'Sin título', 'Sem título']]],
  ['COLOR', [
    ['black', 'Black', 'Negro', 'Preto'], ['blue', 'Blue', 'Azul', 'Azul'], ['brown', 'Brown', 'Marrón', 'Marrom'],
    ['green', 'Green', 'Verde', 'Verde'], ['grey', 'Grey', 'Gris', 'Cinza'], ['orange', 'Orange', 'Naranja', 'Laranja'],
    ['purple', 'Purple', 'Morado', 'Roxo'], ['red', 'Red', 'Rojo', 'Vermelho'], ['silver', 'Silver', 'Plateado', 'Prata'],
    ['white', 'White', 'Blanco', 'Branco'], ['yellow', 'Yellow', 'Amarillo', 'Amarelo'], ['custom', 'Custom', 'Personalizado', 'Personalizada'],
  ]],
  ['CYL', [['3', '3', '3', '3'], ['4', '4', '4', '4'], ['5', '5', '5', '5'], ['6', '6', '6', '6'], ['8', '8', '8', '8'], ['10', '10', '10', '10'], ['12', '12', '12', '12'], ['OT', 'Others', 'Otros', 'Outros']]],
  ['SEATS', [
    ['1', '1 seat', '1 asiento', '1 lugar'], ...[2, 3, 4, 5, 6, 7, 8, 9].map((n): [string, string, string, string] => [String(n), `${n} seats`, `${n} asientos`, `${n} lugares`]),
    ['9+', '+ 9 seats', '+ 9 asientos', '+ 9 lugares'],
  ]],
  ['TRANSM', [['MAN', 'Manual Transmission', 'Transmisión manual', 'Câmbio manual'], ['AUT', 'Automatic Transmission', 'Transmisión automática', 'Câmbio automático'], ['AUTSEQ', 'Automatic - Sequential', 'Automática - Secuencial', 'Automático - Sequencial'], ['AUTCVT', 'Automatic - CVT', 'Automática - CVT', 'Automático - CVT']]],
  ['FUEL', [['GAS', 'Gasoline', 'Gasolina', 'Gasolina'], ['ETA', 'Etanol', 'Etanol', 'Etanol'], ['FLX', 'Flex', 'Flex', 'Flex'], ['DIE', 'Diesel', 'Diésel', 'Diesel'], ['HYB', 'Hybrid', 'Híbrido', 'Híbrido'], ['ELE', 'Electric', 'Eléctrico', 'Elétrico']]],
  ['TIRESTS', [['NEW', 'New', 'Nuevos', 'Novos'], ['MDL', 'Middle life', 'Media vida', 'Meia vida'], ['NRP', 'Need replace', 'Necesitan cambio', 'Precisam troca']]],
  ['EXTDEFF', [['FEWSCR', 'Few Scratches', 'Pocos rayones', 'Poucos arranhões'], ['SMLWRK', 'Small wrinkles', 'Pequeñas abolladuras', 'Pequenos amassados'], ['MNYWRKSCR', 'Many Scratches and Wrinkles', 'Muchos rayones y abolladuras', 'Muitos arranhões e amassados']]],
  ['INTDEFF', [
    ['BADUPH', 'Bad upholstery', 'Tapicería en mal estado', 'Estofamento ruim'], ['PRBGSS', 'Problem with glass machine', 'Problema en el elevalunas', 'Problema no vidro elétrico'],
    ['BADFLR', 'Bad floor', 'Piso en mal estado', 'Assoalho ruim'], ['AIRNWK', 'Air Cond. doesn´t work', 'El aire acondicionado no funciona', 'Ar-condicionado não funciona'],
    ['NOTLCK', 'Vehic. doesn´t lock', 'El vehículo no cierra', 'O veículo não tranca'], ['RADNWK', 'Radio doesn´t work', 'La radio no funciona', 'O rádio não funciona'],
  ]],
  ['ACESR', [
    ['LTRSEA', 'Leather seats', 'Asientos de cuero', 'Bancos de couro'], ['AIRCON', 'Air conditioner', 'Aire acondicionado', 'Ar-condicionado'],
    ['ABSBRK', 'ABS Break', 'Frenos ABS', 'Freios ABS'], ['LLGWHL', 'Alloy wheels', 'Llantas de aleación', 'Rodas de liga leve'],
    ['4X4TRK', '4 x 4', '4 x 4', '4 x 4'], ['MULTIM', 'Multimedia', 'Multimedia', 'Multimídia'], ['ELESEA', 'Electric seat', 'Asiento eléctrico', 'Banco elétrico'],
  ]],
  ['SLDWAY', [['VDR', 'Sold through Vendrollo', 'Vendido por Vendrollo', 'Vendido pelo Vendrollo'], ['STR', 'Sold at the store', 'Vendido en la tienda', 'Vendido na loja'], ['OTH', 'Other', 'Otro', 'Outro']]],
  ['FINTYP', [['BHPH', 'Buy here, pay here', 'Compre aquí, pague aquí', 'Compre aqui, pague aqui'], ['BANK', 'Bank', 'Banco', 'Banco']]],
  ['DOCFIN', [['PASSP', 'Passport', 'Pasaporte', 'Passaporte'], ['SSNBR', 'SSN', 'Número de seguro social', 'Número do seguro social']]],
  ['CREDSTS', [['NOCRED', 'No credit', 'Sin crédito', 'Sem crédito'], ['GOODCR', 'Good credit', 'Buen crédito', 'Bom crédito'], ['BADCRE', 'Bad credit', 'Mal crédito', 'Crédito ruim']]],
  ['PRCRANGE', [
    ['0-5000', 'Up to $ 5000', 'Hasta $ 5000', 'Até $ 5000'], ['5000-10000', '$ 5000 to $ 10000', '$ 5000 a $ 10000', '$ 5000 a $ 10000'],
    ['10000-20000', '$ 10000 to $ 20000', '$ 10000 a $ 20000', '$ 10000 a $ 20000'], ['20000-40000', '$ 20000 to $ 40000', '$ 20000 a $ 40000', '$ 20000 a $ 40000'],
    ['40000-9999999', 'Over $ 40000', 'Más de $ 40000', 'Acima de $ 40000'],
  ]],
  ['RTERANGE', [
    ['0-50', 'Up to $ 50 a day', 'Hasta $ 50 por día', 'Até $ 50 por dia'], ['50-100', '$ 50 to $ 100 a day', '$ 50 a $ 100 por día', '$ 50 a $ 100 por dia'],
    ['100-200', '$ 100 to $ 200 a day', '$ 100 a $ 200 por día', '$ 100 a $ 200 por dia'], ['200-9999', 'Over $ 200 a day', 'Más de $ 200 por día', 'Acima de $ 200 por dia'],
  ]],
];

/**
 * Rows hold name, value and description in that order. Values are strings even where they are
 * numbers, so code that calculates or compares must convert them first; as text, '10' sorts before
 * '9'. Picture settings come in pairs of width and quality, with a smaller pair for the home list
 * (400 and 80) than for the detail view (800 and 85).
 */
export const params: [string, string, string][] = [
  ['HOME_MAXREC', '10', 'Page size of the home search'],
  ['HOME_IMAGEWIDTH', '400', 'Width of home list pictures'],
  ['HOME_IMAGEQUALITY', '80', 'Quality of home list pictures'],
  ['HOME_MAXVIEWED', '15', 'Length of the viewed-vehicles list'],
  ['VIEW_IMAGEWIDTH', '800', 'Width of vehicle detail pictures'],
  ['VIEW_IMAGEQUALITY', '85', 'Quality of vehicle detail pictures'],
];

/**
 * Builds a different shape from t: a JSON array of lang and value entries with lower-case language
 * codes, not one object keyed by EN, ES and PT. A reader has to search for the entry whose lang is
 * 'es' instead of reading a key, so the two helpers cannot be exchanged. The order en, es, pt
 * matches the argument order.
 */
const d = (en: string, es: string, pt: string) =>
  JSON.stringify([{ lang: 'en', value: en }, { lang: 'es', value: es }, { lang: 'pt', value: pt }]);

/**
 * The limits appear only as words inside plndsc; no field of the row holds 30 or 100 as a number,
 * so changing a limit means editing all three translations. In contrast, plnprz is a real number,
 * with no currency beside it. JSON.stringify leaves characters such as ° and í unescaped, so
 * whatever keeps these strings must handle Unicode.
 */
export const paymentPlans = [
  { plnid: 1, plnnam: 'Silver', plnprz: 30, plndsc: d('Up to 30 vehicles, 6 pictures each', 'Hasta 30 vehículos, 6 fotos cada uno', 'Até 30 veículos, 6 fotos cada') },
  { plnid: 2, plnnam: 'Gold', plnprz: 60, plndsc: d('Up to 100 vehicles, 360° views, home adverts', 'Hasta 100 vehículos, vistas 360°, anuncios en portada', 'Até 100 veículos, vistas 360°, anúncios na capa') },
  { plnid: 3, plnnam: 'Platinum', plnprz: 120, plndsc: d('Unlimited vehicles, videos, priority listing', 'Vehículos ilimitados, videos, listado prioritario', 'Veículos ilimitados, vídeos, listagem prioritária') },
];
