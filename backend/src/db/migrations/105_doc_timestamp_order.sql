-- Chat windows and pages ("timestamp", newest first) walk this index instead of
-- reading the whole conversation. The expressions are those of pagedQuery.ts.
CREATE INDEX platform_docs_by_timestamp ON platform_docs (
  collection,
  (CASE json_type(data, '$."timestamp"') WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 8 WHEN 'object' THEN 9 END),
  json_extract(data, '$."timestamp"'),
  id
);
