-- How often each course video was started, counted by the server; kept apart from the course
-- rows, which the seed rewrites, so new course content keeps the learners' counts.
CREATE TABLE course_video_plays (
  course_id INTEGER PRIMARY KEY,
  plays INTEGER NOT NULL DEFAULT 0
);

-- the sample figures that stood here were never counted
ALTER TABLE course_videos DROP COLUMN play_count;
