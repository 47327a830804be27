/*
 * Wraps a tiptap editor as a form field whose value is HTML text. The given value seeds the
 * document, and each edit goes out through `onChange`. Toolbar buttons run commands on the editor
 * and light up from its current selection, while pictures are uploaded first and then inserted by
 * the address the server returns.
 */
import { BoldOutlined, ItalicOutlined, OrderedListOutlined, PictureOutlined, UnorderedListOutlined } from '@ant-design/icons';
import Image from '@tiptap/extension-image';
import { EditorContent, useEditor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { App, Button, Space, Tooltip } from 'antd';
import { useRef } from 'react';
import { sentenceOf } from '../api/apiError';
import { learningApi, MEDIA_ACCEPT } from './learningApi';
import styles from './RichTextEditor.module.css';

type Props = {
  /**
   * Like `onChange`, supplied by Form.Item when the editor is used as a field.
   */
  value?: string;
  onChange?: (html: string) => void;
  label: string;
};

/** The article body: headings, emphasis, lists, links and pictures uploaded to the server. */
export function RichTextEditor({ value = '', onChange, label }: Props) {
  const { message } = App.useApp();
  const picker = useRef<HTMLInputElement>(null);
  // `content` is the starting document, not a controlled value: a later change of `value` does not
  // replace the text. The initial value must therefore be known when this component mounts, which
  // MaterialDrawer ensures by waiting for its data.
  const editor = useEditor({
    extensions: [StarterKit.configure({ link: { openOnClick: false } }), Image],
    content: value,
    editorProps: { attributes: { 'aria-label': label, role: 'textbox', 'aria-multiline': 'true', class: styles.body ?? '' } },
    // An empty document still serialises to markup such as `<p></p>`, which would satisfy a
    // required rule, so it is reported as ''.
    onUpdate: ({ editor: current }) => onChange?.(current.isEmpty ? '' : current.getHTML()),
  });

  const insertPicture = async (file: File) => {
    try {
      const { url } = await learningApi.upload('image', file);
      // Opening the file picker took the focus away; `focus()` returns it, and the picture lands
      // at the editor's selection. If the upload fails this is skipped and the text stays as it
      // was.
      editor?.chain().focus().setImage({ src: url, alt: file.name }).run();
    } catch (error) {
      void message.error(sentenceOf(error));
    }
  };

  // Builds one toggle button; `active` drives both its look and the pressed state announced to
  // screen readers. The picture button is written out separately because it has no such state.
  const tool = (title: string, icon: React.ReactNode, run: () => void, active = false) => (
    <Tooltip title={title}>
      <Button aria-label={title} aria-pressed={active} type={active ? 'primary' : 'text'} size="small" icon={icon} onClick={run} />
    </Tooltip>
  );

  return (
    <div className={styles.frame}>
      <Space size={2} className={styles.toolbar} role="toolbar" aria-label="正文格式">
        {tool('加粗', <BoldOutlined aria-hidden />, () => editor?.chain().focus().toggleBold().run(), editor?.isActive('bold') ?? false)}
        {tool('斜体', <ItalicOutlined aria-hidden />, () => editor?.chain().focus().toggleItalic().run(), editor?.isActive('italic') ?? false)}
        {tool('无序列表', <UnorderedListOutlined aria-hidden />, () => editor?.chain().focus().toggleBulletList().run(), editor?.isActive('bulletList') ?? false)}
        {tool('有序列表', <OrderedListOutlined aria-hidden />, () => editor?.chain().focus().toggleOrderedList().run(), editor?.isActive('orderedList') ?? false)}
        <Tooltip title="插入图片">
          <Button aria-label="插入图片" type="text" size="small" icon={<PictureOutlined aria-hidden />} onClick={() => picker.current?.click()} />
        </Tooltip>
      </Space>
      <input
        ref={picker}
        type="file"
        accept={MEDIA_ACCEPT.image}
        hidden
        aria-label="选择图片"
        data-testid="article-picture"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Reset so the same picture can be chosen twice in a row; the file itself is already
          // held.
          event.target.value = '';
          if (file !== undefined) void insertPicture(file);
        }}
      />
      <EditorContent editor={editor} />
    </div>
  );
}
