/*
 * Creates or edits one person in a drawer form, depending on whether `person` is null. The form's
 * values are trimmed and normalised into a request body, then sent as a create or an update. After
 * a creation the result goes to `onCreated` before `onClose` runs; after an edit just `onClose`
 * runs. The parent must mount the drawer anew for each person, because the form reads its initial
 * values once.
 */
import { Form, Input, Select } from 'antd';
import type { Person, PersonCreate } from '../api/types';
import { FormDrawer } from '../components/FormDrawer';
import { MOBILE_RULES, OPTIONAL_MOBILE_RULES, OPTIONAL_PASSWORD_RULES, textRules } from '../forms/rules';
import { useSave } from '../forms/useSave';
import { managedRoleOptions } from '../session/roles';
import { useSession } from '../session/SessionProvider';
import { peopleApi } from './peopleApi';

/**
 * `password` is present just when creating, since its field is not rendered for an edit.
 */
type Values = { mobile: string; name: string; role: number; leaderMobile?: string; outletCodes?: string[]; password?: string };

type Props = {
  /** The person to edit; `null` to create one. */
  person: Person | null;
  /**
   * Called both when the user dismisses the drawer and after a successful save.
   */
  onClose: () => void;
  /** Called with the generated password when the server made one. */
  onCreated: (mobile: string, password: string | null) => void;
};

// Outlet codes may be typed or pasted as the import file writes them.
const CODE_SEPARATORS = [',', '，', '、', ' '];

/**
 * A new person starts with role 1 and no outlets. For an existing one a null leader becomes an
 * empty string to suit the text input; saving turns it back into null.
 */
function initialValues(person: Person | null): Partial<Values> {
  if (person === null) return { role: 1, outletCodes: [] };
  return { mobile: person.mobile, name: person.name, role: person.role, leaderMobile: person.leaderMobile ?? '', outletCodes: person.outletCodes };
}

export function PersonDrawer({ person, onClose, onCreated }: Props) {
  const [form] = Form.useForm<Values>();
  const creating = person === null;
  // The roles on offer depend on the role of the signed-in user, not on that of the person being
  // edited.
  const roles = managedRoleOptions(useSession().user?.role);
  const save = useSave(
    'people',
    async (values: Values) => {
      // A missing, empty or blank-only entry becomes null, which stands for having no leader.
      const leaderMobile = values.leaderMobile?.trim() ? values.leaderMobile.trim() : null;
      // Both requests carry these fields in full. An edit that empties the leader therefore sends
      // an explicit null instead of leaving the field out.
      const common = { name: values.name.trim(), role: values.role, leaderMobile, outletCodes: values.outletCodes ?? [] };
      if (!creating) {
        // Addresses the person by the stored mobile number; the field is disabled during an edit,
        // and the number is not part of the update body. The null result tells the next callback
        // that nothing was created.
        await peopleApi.update(person.mobile, common);
        return null;
      }
      // An empty password is left out of the body entirely, not sent as an empty string, so that
      // one is generated as the field's hint promises.
      const body: PersonCreate = { ...common, mobile: values.mobile.trim(), ...(values.password ? { password: values.password } : {}) };
      return peopleApi.create(body);
    },
    (created) => {
      // Runs before `onClose`, so the parent has the password by the time this drawer goes away.
      // The mobile is taken from the answer, not from the form.
      if (created !== null) onCreated(created.person.mobile, created.password);
      onClose();
    },
  );

  return (
    <FormDrawer title={creating ? '新增人员' : `编辑人员：${person.name}`} form={form} saving={save.isPending} error={save.error} onClose={onClose}>
      <Form<Values> form={form} layout="vertical" initialValues={initialValues(person)} onFinish={(values) => save.mutate(values)} disabled={save.isPending}>
        <Form.Item label="手机号" name="mobile" rules={MOBILE_RULES} validateFirst>
          <Input disabled={!creating} inputMode="numeric" maxLength={11} autoComplete="off" />
        </Form.Item>
        <Form.Item label="姓名" name="name" rules={textRules('姓名', 50)}>
          <Input autoComplete="off" />
        </Form.Item>
        <Form.Item label="角色" name="role" rules={[{ required: true, message: '请选择角色' }]}>
          <Select options={roles} />
        </Form.Item>
        <Form.Item label="上级手机号" name="leaderMobile" rules={OPTIONAL_MOBILE_RULES} extra="上级的角色须高于本人；留空表示没有上级">
          <Input inputMode="numeric" maxLength={11} autoComplete="off" />
        </Form.Item>
        <Form.Item label="门店编码" name="outletCodes" extra="可输入多个门店编码，以逗号或顿号分隔">
          <Select mode="tags" tokenSeparators={CODE_SEPARATORS} open={false} suffixIcon={null} aria-label="门店编码" />
        </Form.Item>
        {creating && (
          <Form.Item label="初始密码" name="password" rules={OPTIONAL_PASSWORD_RULES} extra="留空则自动生成；本人首次登录 App 时须修改密码">
            <Input.Password autoComplete="new-password" />
          </Form.Item>
        )}
      </Form>
    </FormDrawer>
  );
}
