-- Each panel translation's optional description of its picture.

ALTER TABLE vignette_translations ADD COLUMN description TEXT;
