/*
 * Shows the searchable, sortable list of people and carries the actions on one person: edit, reset
 * password, mark as departed and restore. The list query's state decides both the request and its
 * cache key, so changing a filter loads another cached result. Status changes and resets go
 * through a confirmation into one shared mutation, which then invalidates the people queries.
 * Passwords from a reset and from a creation both end up in `shown`, which opens the one-time
 * password dialog. `editing` controls the drawer separately.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { App, Button, Space, Tag } from 'antd';
import { useState } from 'react';
import { sentenceOf } from '../api/apiError';
import type { Person } from '../api/types';
import { OneTimePasswords } from '../components/OneTimePasswords';
import { formatInstant } from '../components/time';
import { FilterSelect, textOptions } from '../lists/FilterSelect';
import { ListHeader } from '../lists/ListHeader';
import { withFilter, withSearch } from '../lists/listQuery';
import { ListTable, type ListColumn } from '../lists/ListTable';
import { SearchBox } from '../lists/SearchBox';
import { useListQuery } from '../lists/useListQuery';
import { useEdits } from '../session/useEdits';
import { managedRoleOptions } from '../session/roles';
import { useSession } from '../session/SessionProvider';
import { PersonDrawer } from './PersonDrawer';
import { PEOPLE_FILTERS, PEOPLE_SORTS, peopleApi, peopleQuery } from './peopleApi';

/**
 * What the one-time password dialog needs; a creation and a reset fill the same shape and differ
 * just in the title.
 */
type Shown = { title: string; mobile: string; password: string };
type PersonAction = 'reset' | 'deactivate' | 'reactivate';

export default function PeoplePage() {
  const [query, setQuery] = useListQuery(PEOPLE_FILTERS, PEOPLE_SORTS);
  const edits = useEdits('people');
  const { user } = useSession();
  // `undefined` keeps the drawer closed, `null` opens it empty for a new person, and a person
  // opens it for editing.
  const [editing, setEditing] = useState<Person | null | undefined>(undefined);
  const [shown, setShown] = useState<Shown | null>(null);
  const { message, modal } = App.useApp();
  const queryClient = useQueryClient();
  // The key holds the query as sent to the server, so each combination of filters, sort and page
  // has its own cache entry. `keepPreviousData` leaves the old rows on screen while the next
  // combination loads, instead of emptying the table.
  const list = useQuery({ queryKey: ['people', peopleQuery(query)], queryFn: () => peopleApi.list(query), placeholderData: keepPreviousData });

  // One mutation serves all three actions; the `action` in its variables tells the callbacks which
  // one ran.
  const act = useMutation({
    /** Answers the new password of a reset; status changes answer nothing to show. */
    mutationFn: async ({ person, action }: { person: Person; action: PersonAction }): Promise<string | null> => {
      // The mobile number identifies the person in the request. The returned password is the
      // mutation's result and reaches `onSuccess` from there.
      if (action === 'reset') return (await peopleApi.resetPassword(person.mobile)).password;
      await (action === 'deactivate' ? peopleApi.deactivate(person.mobile) : peopleApi.reactivate(person.mobile));
      return null;
    },
    onSuccess: async (password, { person, action }) => {
      // A non-null result can come just from a reset. It goes into a dialog that stays until
      // closed, because a toast would vanish before the password could be copied.
      if (password !== null) setShown({ title: `${person.name} 的新密码`, mobile: person.mobile, password });
      else void message.success(action === 'deactivate' ? `${person.name} 已离职，其登录已失效` : `${person.name} 已恢复在职`);
      // Matches by prefix, so it covers the cached lists for other filters and pages too. Because
      // it is awaited, the confirmation's OK button keeps loading until the refetch is done.
      await queryClient.invalidateQueries({ queryKey: ['people'] });
    },
    onError: (error) => void message.error(sentenceOf(error)),
  });

  // Asks before any of the three actions runs. The object of texts is built in full for this
  // person and then indexed by `action`, so a new action needs an entry here as well as a branch
  // in the mutation.
  const confirm = (person: Person, action: PersonAction) => {
    const texts = {
      reset: { title: `重置 ${person.name} 的密码？`, content: '原密码将立即失效，新密码只显示一次；本人首次登录 App 时须修改密码。', ok: '重置密码' },
      deactivate: { title: `将 ${person.name} 设为离职？`, content: '其在 App 和管理后台的登录将立即失效，之后无法再登录；其工作记录会保留。', ok: '设为离职' },
      reactivate: { title: `恢复 ${person.name} 在职？`, content: '恢复后可再次登录。', ok: '恢复在职' },
    }[action];
    // Reset and deactivation get a red OK button because they end a working login; reactivation
    // does not.
    modal.confirm({
      title: texts.title,
      content: texts.content,
      okText: texts.ok,
      okButtonProps: { danger: action !== 'reactivate' },
      cancelText: '取消',
      // Returning the promise makes the dialog wait for the request. The rejection is swallowed
      // because `onError` has already shown the message, and a rejected promise would keep the
      // dialog open; as written it closes after a failure too.
      onOk: () => act.mutateAsync({ person, action }).catch(() => undefined),
    });
  };

  // The `sortField` values must be among `PEOPLE_SORTS`. They need not equal the shown field: the
  // role column displays `roleName` but sorts by `role`.
  const columns: ListColumn<Person>[] = [
    { title: '手机号', dataIndex: 'mobile', sortField: 'mobile' },
    { title: '姓名', dataIndex: 'name', sortField: 'name' },
    { title: '角色', dataIndex: 'roleName', sortField: 'role' },
    {
      title: '上级',
      key: 'leader',
      // The trim covers a leader whose name is missing: an empty name plus a space plus the number
      // would otherwise start with a blank.
      render: (_, person) => (person.leaderMobile === null ? '—' : `${person.leaderName ?? ''} ${person.leaderMobile}`.trim()),
    },
    { title: '门店', dataIndex: 'outletCodes', render: (codes: string[]) => (codes.length === 0 ? '—' : codes.join('、')) },
    {
      title: '状态',
      dataIndex: 'status',
      // The tag for a pending password change is limited to people in service, since a departed
      // person cannot log in to change it.
      render: (status: Person['status'], person) => (
        <Space size={4}>
          <Tag color={status === '在职' ? 'success' : 'default'}>{status}</Tag>
          {person.mustChangePassword && status === '在职' && <Tag color="warning">待改密码</Tag>}
        </Space>
      ),
    },
    { title: '创建时间', dataIndex: 'createdAt', sortField: 'createdAt', render: (at: string) => formatInstant(at) },
  ];
  // Kept apart from the other columns so that it can be left out of the table for users without
  // edit rights.
  const actions: ListColumn<Person> = {
    title: '操作',
    key: 'actions',
    fixed: 'right',
    // Editing is offered for each status, but the remaining buttons depend on it: someone in
    // service can be reset or deactivated, anyone else can just be restored.
    render: (_, person) => (
      <Space size={0} wrap={false}>
        <Button type="link" size="small" onClick={() => setEditing(person)} aria-label={`编辑 ${person.name}`}>
          编辑
        </Button>
        {person.status === '在职' ? (
          <>
            <Button type="link" size="small" onClick={() => confirm(person, 'reset')} aria-label={`重置 ${person.name} 的密码`}>
              重置密码
            </Button>
            <Button type="link" size="small" danger onClick={() => confirm(person, 'deactivate')} aria-label={`将 ${person.name} 设为离职`}>
              离职
            </Button>
          </>
        ) : (
          <Button type="link" size="small" onClick={() => confirm(person, 'reactivate')} aria-label={`恢复 ${person.name} 在职`}>
            恢复在职
          </Button>
        )}
      </Space>
    ),
  };

  // The header's `files` query is built with `paged` set to false, unlike the table's. The drawer
  // is mounted just while `editing` is set, so each opening starts with a fresh form.
  return (
    <>
      <ListHeader
        title="人员"
        filters={
          <>
            <SearchBox label="搜索人员" placeholder="手机号或姓名" value={query.q} onSearch={(q) => setQuery(withSearch(query, q))} />
            <FilterSelect name="role" label="角色" placeholder="全部角色" width={150} options={managedRoleOptions(user?.role)} query={query} onQuery={setQuery} />
            <FilterSelect name="status" label="状态" placeholder="全部状态" options={textOptions(['在职', '离职'])} query={query} onQuery={setQuery} />
            <SearchBox label="上级手机号" placeholder="上级手机号" value={query.filters.leader ?? ''} onSearch={(leader) => setQuery(withFilter(query, 'leader', leader.trim()))} />
          </>
        }
        files={{ area: 'people', query: peopleQuery(query, false) }}
        create={{ label: '新增人员', onCreate: () => setEditing(null) }}
        edits={edits}
      />
      <ListTable<Person> label="人员列表" rowKey="mobile" query={query} onQuery={setQuery} columns={edits ? [...columns, actions] : columns} page={list.data} loading={list.isFetching} error={list.error} />
      {editing !== undefined && (
        <PersonDrawer
          person={editing}
          onClose={() => setEditing(undefined)}
          onCreated={(mobile, password) => {
            // `null` means there is no generated password to hand over, so a toast is enough.
            // Otherwise the password dialog takes over as the drawer closes.
            if (password === null) void message.success('人员已创建');
            else setShown({ title: '人员已创建，初始密码', mobile, password });
          }}
        />
      )}
      {shown !== null && (
        <OneTimePasswords
          title={shown.title}
          passwords={[{ mobile: shown.mobile, password: shown.password }]}
          onClose={() => {
            setShown(null);
            // The password leaves the page's memory with the dialog.
            act.reset();
          }}
        />
      )}
    </>
  );
}
