-- The seeded catalog now gives each platform its own channels, categories and commission rates;
-- an empty table is seeded afresh at the next start.
DELETE FROM goods;
