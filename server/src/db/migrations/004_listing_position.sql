-- A search by number and distance reads each listing's position from the index instead of its row;
-- these serve the plain number searches as the indexes they replace did.
CREATE INDEX listing_call_position ON listing (call, latitude, longitude) WHERE call <> '';
CREATE INDEX listing_subscriber_position ON listing (subscriber, latitude, longitude) WHERE subscriber <> '';
DROP INDEX listing_call;
DROP INDEX listing_subscriber;
