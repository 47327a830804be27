/*
 * Uploads a picked file at once and gives the stored path to the surrounding form as the field's
 * value. The visible button clicks a hidden file input, the upload's answer goes out through
 * `onChange`, and the new value comes back in as a preview image or a link.
 */
import { UploadOutlined } from '@ant-design/icons';
import { App, Button, Space, Typography } from 'antd';
import { useRef, useState } from 'react';
import { sentenceOf } from '../api/apiError';
import { learningApi, MEDIA_ACCEPT, type MediaKind } from './learningApi';

type Props = {
  kind: MediaKind;
  label: string;
  /**
   * Form.Item passes this and `onChange` in, which is why both are optional here.
   */
  value?: string;
  onChange?: (path: string) => void;
};

/** One uploaded file as a form field: its stored path, a picker and what is stored now. */
export function MediaUpload({ kind, label, value = '', onChange }: Props) {
  const { message } = App.useApp();
  const picker = useRef<HTMLInputElement>(null);
  const [sending, setSending] = useState(false);
  // Relative paths are made absolute from the site root: `media/a.png` and `/media/a.png` both
  // give `/media/a.png`. Without the slash the browser would resolve them against the current
  // page's address.
  const shown = value === '' ? '' : /^https?:/i.test(value) ? value : `/${value.replace(/^\//, '')}`;

  const send = async (file: File) => {
    setSending(true);
    try {
      // Reached only when the upload succeeds; after a failure the field keeps its earlier file.
      onChange?.((await learningApi.upload(kind, file)).path);
    } catch (error) {
      void message.error(sentenceOf(error));
    } finally {
      setSending(false);
    }
  };

  return (
    <Space direction="vertical">
      <Button icon={<UploadOutlined aria-hidden />} loading={sending} onClick={() => picker.current?.click()}>
        {value === '' ? `上传${label}` : `更换${label}`}
      </Button>
      <input
        ref={picker}
        type="file"
        hidden
        accept={MEDIA_ACCEPT[kind]}
        aria-label={`选择${label}`}
        data-testid={`upload-${kind}`}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared after the file is taken, because picking the same file again would otherwise
          // fire no change event, for example when retrying a failed upload.
          event.target.value = '';
          if (file !== undefined) void send(file);
        }}
      />
      {shown !== '' &&
        (kind === 'image' ? (
          <img src={shown} alt={label} style={{ maxWidth: 200, maxHeight: 120 }} />
        ) : (
          <Typography.Link href={shown} target="_blank" rel="noopener noreferrer">
            查看已上传的{label}
          </Typography.Link>
        ))}
    </Space>
  );
}
