-- Remote configuration values of the demo business (editable from the developer console).
INSERT INTO platform_config (key, value, updated_at) VALUES ('online', '{"status":"online","bgcolor":"200,40,40","textcolor":"255,255,255","message":"Scheduled maintenance tonight from 23:00 to 23:30."}', '2026-01-01T00:00:00.000Z');
INSERT INTO platform_config (key, value, updated_at) VALUES ('coachLoginChecker', '{"allow":true}', '2026-01-01T00:00:00.000Z');
INSERT INTO platform_config (key, value, updated_at) VALUES ('mealplan_data', '[{"text":"Drink at least eight glasses of water a day."},{"text":"Eat slowly and stop when you are 80% full."},{"text":"Fill half of every plate with vegetables."},{"text":"Have your last meal at least two hours before bed."}]', '2026-01-01T00:00:00.000Z');
INSERT INTO platform_config (key, value, updated_at) VALUES ('mealplan_notes', '[{"text":"Swap sugary drinks for water or herbal tea."},{"text":"Plan tomorrow''s meals in the evening."},{"text":"Upload a photo of every meal so your coach can follow along."}]', '2026-01-01T00:00:00.000Z');
INSERT INTO platform_config (key, value, updated_at) VALUES ('sup_academy_qualifiers', '[{"W2014010":"w1000001"},{"W2014010":"W1000002"},{"W2014010":101}]', '2026-01-01T00:00:00.000Z');
INSERT INTO platform_config (key, value, updated_at) VALUES ('live_url', '{"url":"/live/"}', '2026-01-01T00:00:00.000Z');
