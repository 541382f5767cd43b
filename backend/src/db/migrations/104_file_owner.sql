-- The coach who uploaded a file: asking for a download URL by path answers only them
-- (files the services store themselves have no owner and are reached by URL alone).
ALTER TABLE platform_files ADD COLUMN owner TEXT;
