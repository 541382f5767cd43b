-- The coach a device serves and the sign-in (its token's SHA-256) that attached it:
-- a sign-out or another coach's sign-in on the device ends the previous coach's topics.
ALTER TABLE platform_devices ADD COLUMN coach_id TEXT;
ALTER TABLE platform_devices ADD COLUMN sign_in TEXT;
CREATE INDEX platform_devices_by_sign_in ON platform_devices(sign_in);
