-- Vendrollo reference server: the whole database. Field names follow the wire records.
PRAGMA foreign_keys = ON;

CREATE TABLE countries (ctrid INTEGER PRIMARY KEY, ctrnam TEXT NOT NULL);
CREATE TABLE regions (
  regid INTEGER PRIMARY KEY, ctrid INTEGER NOT NULL REFERENCES countries(ctrid),
  regcod TEXT NOT NULL, regnam TEXT NOT NULL
);
CREATE TABLE cities (
  ctyid INTEGER PRIMARY KEY, regid INTEGER NOT NULL REFERENCES regions(regid),
  ctrid INTEGER NOT NULL REFERENCES countries(ctrid), ctynam TEXT NOT NULL,
  ctylat REAL NOT NULL DEFAULT 0, ctylon REAL NOT NULL DEFAULT 0
);
CREATE TABLE zipcodes (
  ctrid INTEGER NOT NULL REFERENCES countries(ctrid), zipcode TEXT NOT NULL,
  ctyid INTEGER NOT NULL REFERENCES cities(ctyid), PRIMARY KEY (ctrid, zipcode)
);

CREATE TABLE vehicle_types (veitypcod INTEGER PRIMARY KEY, veitypnam TEXT NOT NULL, veityptxt TEXT NOT NULL);
CREATE TABLE vehicle_subtypes (
  veitypcod INTEGER NOT NULL REFERENCES vehicle_types(veitypcod), veisubtypcod INTEGER NOT NULL,
  veisubtypnam TEXT NOT NULL, veisubtyptxt TEXT NOT NULL, PRIMARY KEY (veitypcod, veisubtypcod)
);
CREATE TABLE makers (makcod INTEGER PRIMARY KEY, maknam TEXT NOT NULL);
CREATE TABLE maker_wmis (wmi TEXT PRIMARY KEY, makcod INTEGER NOT NULL REFERENCES makers(makcod));
CREATE TABLE models (
  makcod INTEGER NOT NULL REFERENCES makers(makcod), makmdlcod INTEGER NOT NULL,
  makmdlnam TEXT NOT NULL, veitypcod INTEGER NOT NULL, veisubtypcod INTEGER NOT NULL,
  veiful TEXT NOT NULL DEFAULT '', PRIMARY KEY (makcod, makmdlcod)
);
-- VINs that the decoder knows completely (a stand-in for a manufacturer database).
CREATE TABLE vin_catalog (
  vin TEXT PRIMARY KEY, veitypcod INTEGER NOT NULL, veisubtypcod INTEGER NOT NULL,
  makcod INTEGER NOT NULL, makmdlcod INTEGER NOT NULL, veiful TEXT NOT NULL,
  veiyermak INTEGER NOT NULL, veiyermdl INTEGER NOT NULL
);

CREATE TABLE attributes (
  atttyp TEXT NOT NULL, attid TEXT NOT NULL, lang TEXT NOT NULL, atttxt TEXT NOT NULL,
  attord INTEGER NOT NULL, PRIMARY KEY (atttyp, attid, lang)
);
CREATE TABLE params (name TEXT NOT NULL, value_low TEXT NOT NULL, value_high TEXT NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', parord INTEGER NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL, name TEXT NOT NULL, mobilenumber TEXT NOT NULL DEFAULT '',
  mobiledigits TEXT NOT NULL DEFAULT '', street TEXT NOT NULL DEFAULT '', number INTEGER, complement TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '', postalcode TEXT NOT NULL DEFAULT '', ctrid INTEGER, regid INTEGER, ctyid INTEGER,
  type TEXT NOT NULL, language TEXT NOT NULL DEFAULT '', pwhash TEXT NOT NULL, tmppwhash TEXT, tmppwexpires INTEGER,
  created TEXT NOT NULL
);
CREATE UNIQUE INDEX users_email ON users (lower(email));
-- Sign-in tokens: only their SHA-256 is stored.
-- A token from a temporary password (`temporary` 1) may only change the password.
CREATE TABLE tokens (tokhash TEXT PRIMARY KEY, usrid INTEGER NOT NULL REFERENCES users(id), expires INTEGER NOT NULL, temporary INTEGER NOT NULL DEFAULT 0);
CREATE INDEX tokens_user ON tokens (usrid);

CREATE TABLE dealers (
  dlrid INTEGER PRIMARY KEY, dlrtaxid TEXT NOT NULL, dlrtyp TEXT NOT NULL DEFAULT '', dlrnam TEXT NOT NULL,
  dlrtel TEXT NOT NULL DEFAULT '', dlrlng TEXT NOT NULL DEFAULT '', dlrfintyp TEXT NOT NULL DEFAULT '',
  dlrdocfin TEXT NOT NULL DEFAULT '', dlrsitcrefin TEXT NOT NULL DEFAULT '', dlrema TEXT NOT NULL,
  dlrwww TEXT NOT NULL DEFAULT '', dlrfac TEXT NOT NULL DEFAULT '', dlrins TEXT NOT NULL DEFAULT '',
  dlrstr TEXT NOT NULL DEFAULT '', dlrnum REAL, dlrcmp TEXT NOT NULL DEFAULT '', dlrdst TEXT NOT NULL DEFAULT '',
  ctrid INTEGER, regid INTEGER, ctyid INTEGER, dlrlat REAL NOT NULL DEFAULT 0, dlrlon REAL NOT NULL DEFAULT 0,
  dlrlogimg INTEGER NOT NULL DEFAULT 0, dlrfrtimg INTEGER NOT NULL DEFAULT 0,
  creusrid INTEGER REFERENCES users(id)
);
CREATE UNIQUE INDEX dealers_taxid ON dealers (upper(dlrtaxid));
CREATE TABLE dealer_users (dlrid INTEGER NOT NULL REFERENCES dealers(dlrid), usrid INTEGER NOT NULL REFERENCES users(id), PRIMARY KEY (dlrid, usrid));
CREATE TABLE promo_codes (code TEXT PRIMARY KEY, description TEXT NOT NULL);

CREATE TABLE payment_plans (plnid INTEGER PRIMARY KEY, plnnam TEXT NOT NULL, plnprz REAL NOT NULL, plndsc TEXT NOT NULL);
CREATE TABLE dealer_plans (
  dlrplnid INTEGER PRIMARY KEY, dlrid INTEGER NOT NULL REFERENCES dealers(dlrid), plnid INTEGER NOT NULL REFERENCES payment_plans(plnid),
  dlrplnbeg TEXT NOT NULL, dlrplnend TEXT NOT NULL
);
CREATE TABLE pdata (usrid INTEGER PRIMARY KEY REFERENCES users(id), ctrid INTEGER, regid INTEGER, ctyid INTEGER, fields TEXT NOT NULL DEFAULT '{}');

CREATE TABLE vehicles (
  veicod INTEGER PRIMARY KEY, veivin TEXT NOT NULL, veitrntyp TEXT NOT NULL, veisrctyp TEXT NOT NULL DEFAULT 'D',
  dlrid INTEGER NOT NULL REFERENCES dealers(dlrid), veirls TEXT NOT NULL DEFAULT 'X',
  veitypcod INTEGER NOT NULL, veisubtypcod INTEGER NOT NULL, makcod INTEGER NOT NULL, makmdlcod INTEGER NOT NULL,
  veinew TEXT NOT NULL DEFAULT '', veimil REAL NOT NULL DEFAULT 0, veiyermak INTEGER NOT NULL, veiyermdl INTEGER NOT NULL,
  veidatent TEXT NOT NULL, veibuyprc REAL NOT NULL DEFAULT 0, veisleprc REAL NOT NULL DEFAULT 0, veicleprc REAL NOT NULL DEFAULT 0,
  veihidprc TEXT NOT NULL DEFAULT '', veidowpay REAL NOT NULL DEFAULT 0, veidayrte REAL NOT NULL DEFAULT 0,
  veiclr TEXT NOT NULL DEFAULT '', veicyl TEXT NOT NULL DEFAULT '', veititsts TEXT NOT NULL DEFAULT '', veisea TEXT NOT NULL DEFAULT '',
  veitrm TEXT NOT NULL DEFAULT '', veiful TEXT NOT NULL DEFAULT '', veitirsts TEXT NOT NULL DEFAULT '',
  veidefext TEXT NOT NULL DEFAULT '', veidefint TEXT NOT NULL DEFAULT '', veiace TEXT NOT NULL DEFAULT '',
  veisld TEXT NOT NULL DEFAULT '', veisldway TEXT NOT NULL DEFAULT '', veidatsle TEXT NOT NULL DEFAULT '', veisleval REAL NOT NULL DEFAULT 0,
  veineoimg INTEGER NOT NULL DEFAULT 0, veivid INTEGER NOT NULL DEFAULT 0, veivid360 INTEGER NOT NULL DEFAULT 0,
  veiimgint INTEGER NOT NULL DEFAULT 0, veiimgext INTEGER NOT NULL DEFAULT 0,
  veifintyp TEXT NOT NULL DEFAULT '', veidocfin TEXT NOT NULL DEFAULT '', veisitcrefin TEXT NOT NULL DEFAULT '',
  FOREIGN KEY (veitypcod, veisubtypcod) REFERENCES vehicle_subtypes(veitypcod, veisubtypcod),
  FOREIGN KEY (makcod, makmdlcod) REFERENCES models(makcod, makmdlcod)
);
CREATE UNIQUE INDEX vehicles_vin ON vehicles (upper(trim(veivin)));
CREATE INDEX vehicles_dealer ON vehicles (dlrid);

-- Pictures: seeded ones are drawn from their SVG on first use; uploaded ones are files under media/uploads.
CREATE TABLE pictures (
  imgid INTEGER PRIMARY KEY, imgtyp TEXT NOT NULL, imgdsc TEXT NOT NULL DEFAULT '', imgfil TEXT NOT NULL DEFAULT '',
  svg TEXT, file TEXT, dlrid INTEGER REFERENCES dealers(dlrid), created TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE vehicle_images (
  veicod INTEGER NOT NULL REFERENCES vehicles(veicod), imgid INTEGER NOT NULL REFERENCES pictures(imgid),
  imgord INTEGER NOT NULL, PRIMARY KEY (veicod, imgid)
);
CREATE TABLE videos (vidid INTEGER PRIMARY KEY, vidfil TEXT NOT NULL, vidsrctyp TEXT NOT NULL, file TEXT);

CREATE TABLE adverts (
  advid INTEGER PRIMARY KEY, advtyp TEXT NOT NULL, advpr1 TEXT NOT NULL DEFAULT '', advpr2 TEXT NOT NULL DEFAULT '',
  advpr3 TEXT NOT NULL DEFAULT '', advrls TEXT NOT NULL DEFAULT '', advdts TEXT NOT NULL, advdtf TEXT NOT NULL,
  advvid INTEGER NOT NULL DEFAULT 0, advimg INTEGER NOT NULL DEFAULT 0, advimgurl TEXT NOT NULL DEFAULT '',
  advli1 TEXT, advli2 TEXT, advli3 TEXT, advli4 TEXT, advli5 TEXT, advli6 TEXT, advli7 TEXT, advli8 TEXT, advli9 TEXT, advli10 TEXT,
  advli1url TEXT, advli2url TEXT, advli3url TEXT, advli4url TEXT, advli5url TEXT, advli6url TEXT, advli7url TEXT, advli8url TEXT,
  advli9url TEXT, advli10url TEXT, advwww TEXT NOT NULL DEFAULT '', advtel TEXT NOT NULL DEFAULT '', advord INTEGER NOT NULL DEFAULT 0
);

-- Devices: only the SHA-256 of the device token is stored.
CREATE TABLE devices (
  mobid INTEGER PRIMARY KEY, tokhash TEXT NOT NULL UNIQUE, moblat REAL NOT NULL, moblon REAL NOT NULL, mobtms INTEGER NOT NULL,
  mobtokfbs TEXT NOT NULL DEFAULT '', mobpfm TEXT NOT NULL DEFAULT '', created TEXT NOT NULL, updated TEXT
);
CREATE TABLE vehicle_views (viwid INTEGER PRIMARY KEY, veicod INTEGER NOT NULL REFERENCES vehicles(veicod), mobid INTEGER, viwday TEXT NOT NULL, created TEXT NOT NULL);
CREATE TABLE views (
  viwid INTEGER PRIMARY KEY, viwobjtyp TEXT NOT NULL, viwcod INTEGER NOT NULL, viwtyp TEXT NOT NULL,
  viwlat REAL NOT NULL DEFAULT 0, viwlon REAL NOT NULL DEFAULT 0, mobid INTEGER, created TEXT NOT NULL
);
CREATE TABLE advert_views (
  advviwid INTEGER PRIMARY KEY, advid INTEGER NOT NULL REFERENCES adverts(advid), advviwclk TEXT NOT NULL,
  advviwlat REAL NOT NULL DEFAULT 0, advviwlon REAL NOT NULL DEFAULT 0, mobid INTEGER, created TEXT NOT NULL
);
CREATE TABLE messages (
  msgid INTEGER PRIMARY KEY, veicod INTEGER NOT NULL REFERENCES vehicles(veicod), trntype TEXT NOT NULL,
  name TEXT NOT NULL, mobile TEXT NOT NULL, mail TEXT NOT NULL DEFAULT '', message TEXT NOT NULL DEFAULT '',
  pickup_date TEXT NOT NULL DEFAULT '', pickup_time TEXT NOT NULL DEFAULT '', return_date TEXT NOT NULL DEFAULT '',
  return_time TEXT NOT NULL DEFAULT '', mobid INTEGER, created TEXT NOT NULL
);
CREATE TABLE outbox (id INTEGER PRIMARY KEY, "to" TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, kind TEXT NOT NULL, created TEXT NOT NULL);
CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL, updated TEXT NOT NULL, PRIMARY KEY (collection, id));
CREATE TABLE push_tokens (token TEXT PRIMARY KEY, created TEXT NOT NULL);
