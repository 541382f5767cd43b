-- Once pre-qualified the demo coach in the configuration written by 101; the demo seed does
-- that now. Databases that already ran this keep what they have.
SELECT 1;
