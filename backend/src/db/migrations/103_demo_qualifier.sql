-- The demo coach (coach ID "demo") is pre-qualified for the event party; written in
-- another case on purpose, since IDs are compared upper-cased. A value already edited stays.
UPDATE platform_config
SET value = '[{"W2014010":"w1000001"},{"W2014010":"W1000002"},{"W2014010":101},{"W2014010":"Demo"}]', updated_at = '2026-01-02T00:00:00.000Z'
WHERE key = 'sup_academy_qualifiers' AND value = '[{"W2014010":"w1000001"},{"W2014010":"W1000002"},{"W2014010":101}]';
