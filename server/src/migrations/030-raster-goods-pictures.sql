-- The backend's stand-in goods pictures are JPEG files now (pictures drawn from SVG cost a phone
-- long frames while scrolling); stores seeded before point to the .svg ones. Only those addresses
-- change, /static/goods/c<n>-l<n>-v<n>.svg to .jpg; every other picture address stays as it is.
UPDATE goods
SET pict_path = substr(pict_path, 1, length(pict_path) - 4) || '.jpg'
WHERE pict_path GLOB '/static/goods/c[0-9]*-l[0-9]*-v[0-9]*.svg'
  AND ltrim(substr(pict_path, 15, length(pict_path) - 18), 'clv0123456789-') = '';

UPDATE goods
SET image_paths = (
  SELECT json_group_array(
    CASE
      WHEN type = 'text'
        AND value GLOB '/static/goods/c[0-9]*-l[0-9]*-v[0-9]*.svg'
        AND ltrim(substr(value, 15, length(value) - 18), 'clv0123456789-') = ''
      THEN substr(value, 1, length(value) - 4) || '.jpg'
      ELSE value
    END
  )
  FROM (SELECT type, value FROM json_each(goods.image_paths) ORDER BY key)
)
WHERE json_valid(image_paths)
  AND json_type(image_paths) = 'array'
  AND image_paths LIKE '%/static/goods/%.svg%';
