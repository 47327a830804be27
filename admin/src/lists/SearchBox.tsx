import { Input } from 'antd';
import { useState } from 'react';

/** A search field that asks the server when Enter is pressed or the search button is used. */
export function SearchBox({ value, placeholder, label, onSearch }: { value: string; placeholder: string; label: string; onSearch: (q: string) => void }) {
  const [text, setText] = useState(value);
  const [shown, setShown] = useState(value);
  // Follows the address when it changes from outside (back button, a link).
  if (shown !== value) {
    setShown(value);
    setText(value);
  }
  return (
    <Input.Search
      aria-label={label}
      allowClear
      value={text}
      placeholder={placeholder}
      onChange={(event) => setText(event.target.value)}
      onSearch={(q) => onSearch(q)}
      style={{ width: 260 }}
      enterButton="搜索"
    />
  );
}
