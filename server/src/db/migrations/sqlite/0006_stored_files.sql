-- Nothing here: one machine serves its media from its own disk (PostgreSQL keeps them for many).

