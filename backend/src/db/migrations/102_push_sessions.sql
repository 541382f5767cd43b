-- The app session a device was last used in, and the session a queued message was meant for:
-- a message queued for an earlier session arrived while the app was not running.
ALTER TABLE platform_devices ADD COLUMN session TEXT;
ALTER TABLE platform_outbox ADD COLUMN session TEXT;
