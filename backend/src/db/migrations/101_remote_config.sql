-- Once wrote the demo business's remote configuration into every database. Those values
-- belong to the demo seed alone, so a new database starts without configuration rows.
-- Databases that already ran this keep the rows they have: they may have been edited since.
SELECT 1;
