-- A search by distance reads the position of every match it sorts: from this narrow index, a tenth of
-- the table's size, instead of each listing's row.
CREATE INDEX listing_id_position ON listing (id, latitude, longitude);
