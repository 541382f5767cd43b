-- The client lists read a coach's memberships by status (and programme) from this
-- index alone, with every membership field they answer, before joining the members.
CREATE INDEX memberships_lists ON memberships (ad_id, status, chm_ch_id, mem_id, chm_addedon, chm_sdate);
