-- The premium course that a slide or a notification opens by id; sample content.
-- play_count is in thousands (the screen shows it divided by 10 as 万); content is markup.
CREATE TABLE boutique_courses (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL,
  resource TEXT NOT NULL,
  play_count BIGINT NOT NULL,
  content TEXT NOT NULL
);
