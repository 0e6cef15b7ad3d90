// The anchor of the list benchmark: the least a paged React list does. It asks for the first
// page of tile rows and draws them as plain tiles. (Plain JavaScript: the bench bundles it as
// it is, with React's production build.)
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const clamp = { display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
const oneLine = { fontWeight: 'bold', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function Tile({ row }) {
  return h(
    'div',
    { 'data-post-id': row.id, style: { padding: '12px 14px', opacity: row.read ? 0.4 : 1 } },
    h('div', { style: oneLine }, row.title),
    h('div', { style: clamp }, row.teaser),
    h(
      'div',
      { style: { fontWeight: 'bold' } },
      `${row.blogName} · ${new Date(row.pubTime).toLocaleString()}`,
    ),
  );
}

function List() {
  const [rows, setRows] = useState([]);
  useEffect(() => {
    void fetch('/rows?offset=0&limit=50')
      .then((r) => r.json())
      .then(setRows);
  }, []);
  return h(
    'div',
    { style: { height: '100vh', overflowY: 'auto', fontFamily: 'sans-serif' } },
    rows.map((row) => h(Tile, { key: row.id, row })),
  );
}

createRoot(document.getElementById('root')).render(h(List));
