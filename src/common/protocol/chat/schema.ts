/**
 * The chat protocol as data: the five packages of `transport.proto`, `user.proto`, `friend_invite.proto`,
 * `channel.proto` and `group_channel.proto` beside this file, in the descriptor form protobufjs builds its types
 * from. Launcher and built-in chat server load the same schema from here, without reading files; the `.proto`
 * files are what people read and change, and `src/main/services/chat/schema.test.ts` holds this record equal to
 * them. After changing a `.proto` file, that test prints the record to paste here.
 */
export const CHAT_SCHEMA = {
  nested: {
    transport: {
      nested: {
        Frame: {
          oneofs: {
            content: { oneof: ['event', 'request', 'response'] },
          },
          fields: {
            event: { type: 'Payload', id: 1 },
            request: { type: 'Request', id: 2 },
            response: { type: 'Response', id: 3 },
          },
          nested: {
            Payload: {
              fields: {
                id: { type: 'int32', id: 1 },
                data: { type: 'bytes', id: 2 },
              },
            },
            Request: {
              fields: {
                correlationId: { type: 'int32', id: 1 },
                payload: { type: 'Payload', id: 2 },
              },
            },
            Response: {
              fields: {
                status: { type: 'int32', id: 1 },
                correlationId: { type: 'int32', id: 2 },
                payload: { type: 'Payload', id: 3 },
              },
            },
          },
        },
      },
    },
    user: {
      nested: {
        UserPresence: {
          values: { Online: 0, Offline: 1 },
        },
        UserStatus: {
          values: { Available: 0, Away: 1, Busy: 2 },
        },
        User: {
          fields: {
            userId: { type: 'int64', id: 1 },
            name: { type: 'string', id: 2 },
            tag: { type: 'string', id: 3 },
          },
        },
        EndpointProperties: {
          fields: {
            applicationId: { type: 'int32', id: 1 },
            activities: { rule: 'repeated', type: 'string', id: 2 },
            metadata: { keyType: 'string', type: 'string', id: 3 },
          },
        },
        Friend: {
          fields: {
            user: { type: 'User', id: 1 },
            group: { type: 'Group', id: 2 },
            note: { type: 'string', id: 3 },
          },
          nested: {
            Group: {
              fields: {
                name: { type: 'string', id: 1 },
              },
            },
          },
        },
        UserList: {
          fields: {
            values: { rule: 'repeated', type: 'User', id: 1 },
          },
        },
        FriendList: {
          fields: {
            values: { rule: 'repeated', type: 'Friend', id: 1 },
          },
        },
        FriendGroupList: {
          fields: {
            values: { rule: 'repeated', type: 'Friend.Group', id: 1 },
          },
        },
        UpdateUserStatusCmd: {
          oneofs: {
            _status: { oneof: ['status'] },
          },
          fields: {
            userId: { type: 'int64', id: 1 },
            status: {
              type: 'UserStatus',
              id: 2,
              options: { proto3_optional: true },
            },
          },
        },
        UpdateUserEndpointPropertiesCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
            properties: { type: 'EndpointProperties', id: 2 },
          },
        },
        ListUserFriendsCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
          },
        },
        UpdateUserFriendCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
            friend: { type: 'Friend', id: 2 },
          },
        },
        ListUserFriendInvitesCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
          },
        },
        DeleteUserFriendCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
            friendUserId: { type: 'int64', id: 2 },
          },
        },
        ListUserFriendGroupsCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
          },
        },
        CreateUserFriendGroupCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
            group: { type: 'Friend.Group', id: 2 },
          },
        },
        DeleteUserFriendGroupCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
            name: { type: 'string', id: 2 },
          },
        },
        ListUserBlockedUsersCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
          },
        },
        CreateUserBlockedUserCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
            blockedUserId: { type: 'int64', id: 2 },
          },
        },
        DeleteUserBlockedUserCmd: {
          fields: {
            userId: { type: 'int64', id: 1 },
            blockedUserId: { type: 'int64', id: 2 },
          },
        },
        UserPresenceUpdatedEvt: {
          oneofs: {
            _presence: { oneof: ['presence'] },
          },
          fields: {
            userId: { type: 'int64', id: 1 },
            presence: {
              type: 'UserPresence',
              id: 2,
              options: { proto3_optional: true },
            },
          },
        },
        UserStatusUpdatedEvt: {
          oneofs: {
            _status: { oneof: ['status'] },
          },
          fields: {
            userId: { type: 'int64', id: 1 },
            status: {
              type: 'UserStatus',
              id: 2,
              options: { proto3_optional: true },
            },
          },
        },
        UserEndpointPropertiesUpdatedEvt: {
          fields: {
            userId: { type: 'int64', id: 1 },
            properties: { rule: 'repeated', type: 'EndpointProperties', id: 2 },
          },
        },
        UserFriendCreatedEvt: {
          fields: {
            userId: { type: 'int64', id: 1 },
            friend: { type: 'Friend', id: 2 },
          },
        },
        UserFriendUpdatedEvt: {
          fields: {
            friend: { type: 'Friend', id: 1 },
          },
        },
        UserFriendDeletedEvt: {
          fields: {
            userId: { type: 'int64', id: 1 },
            friendUserId: { type: 'int64', id: 2 },
          },
        },
        UserFriendGroupCreatedEvt: {
          fields: {
            group: { type: 'Friend.Group', id: 1 },
          },
        },
        UserFriendGroupDeletedEvt: {
          fields: {
            name: { type: 'string', id: 1 },
          },
        },
        UserBlockedUserCreatedEvt: {
          fields: {
            userId: { type: 'int64', id: 1 },
            blockedUser: { type: 'User', id: 2 },
          },
        },
        UserBlockedUserDeletedEvt: {
          fields: {
            userId: { type: 'int64', id: 1 },
            blockedUserId: { type: 'int64', id: 2 },
          },
        },
      },
    },
    friend_invite: {
      nested: {
        FriendInvite: {
          fields: {
            inviter: { type: 'user.User', id: 1 },
            recipient: { type: 'user.User', id: 2 },
          },
        },
        FriendInviteList: {
          fields: {
            values: { rule: 'repeated', type: 'FriendInvite', id: 1 },
          },
        },
        CreateFriendInviteCmd: {
          oneofs: {
            recipient: { oneof: ['recipientUserNameAndTag', 'recipientUserName'] },
          },
          fields: {
            inviterUserId: { type: 'int64', id: 1 },
            recipientUserNameAndTag: { type: 'RecipientUserNameAndTag', id: 2 },
            recipientUserName: { type: 'string', id: 3 },
          },
          nested: {
            RecipientUserNameAndTag: {
              fields: {
                name: { type: 'string', id: 1 },
                tag: { type: 'string', id: 2 },
              },
            },
          },
        },
        DeleteFriendInviteCmd: {
          oneofs: {
            _reason: { oneof: ['reason'] },
          },
          fields: {
            inviterUserId: { type: 'int64', id: 1 },
            recipientUserId: { type: 'int64', id: 2 },
            reason: {
              type: 'int32',
              id: 3,
              options: { proto3_optional: true },
            },
          },
        },
        FriendInviteCreatedEvt: {
          fields: {
            invite: { type: 'FriendInvite', id: 1 },
          },
        },
        FriendInviteDeletedEvt: {
          oneofs: {
            _reason: { oneof: ['reason'] },
          },
          fields: {
            invite: { type: 'FriendInvite', id: 1 },
            reason: {
              type: 'int32',
              id: 2,
              options: { proto3_optional: true },
            },
          },
        },
      },
    },
    channel: {
      nested: {
        Channel: {
          fields: {
            channelId: { type: 'string', id: 1 },
            members: { rule: 'repeated', type: 'user.User', id: 2 },
            lastMessageCreatedTimestamp: { type: 'int64', id: 3 },
          },
        },
        ChannelList: {
          fields: {
            values: { rule: 'repeated', type: 'Channel', id: 1 },
          },
        },
        ChannelMessage: {
          fields: {
            messageId: { type: 'string', id: 1 },
            channelId: { type: 'string', id: 2 },
            content: { type: 'string', id: 3 },
            createdTimestamp: { type: 'int64', id: 4 },
            author: { type: 'user.User', id: 5 },
          },
        },
        ChannelMessageList: {
          fields: {
            values: { rule: 'repeated', type: 'ChannelMessage', id: 1 },
          },
        },
        DeleteChannelCmd: {
          fields: {
            channelId: { type: 'string', id: 1 },
            memberUserId: { type: 'int64', id: 2 },
          },
        },
        ListChannelsCmd: {
          fields: {
            memberUserId: { type: 'int64', id: 1 },
          },
        },
        CreateChannelMessageCmd: {
          fields: {
            channelId: { type: 'string', id: 1 },
            authorUserId: { type: 'int64', id: 2 },
            content: { type: 'string', id: 3 },
          },
        },
        ListChannelMessagesCmd: {
          oneofs: {
            page: { oneof: ['before', 'after'] },
          },
          fields: {
            channelId: { type: 'string', id: 1 },
            limit: { type: 'int32', id: 2 },
            before: { type: 'string', id: 3 },
            after: { type: 'string', id: 4 },
          },
        },
        ChannelDeletedEvt: {
          fields: {
            channelId: { type: 'string', id: 1 },
            memberUserId: { type: 'int64', id: 2 },
          },
        },
        ChannelMessageCreatedEvt: {
          fields: {
            message: { type: 'ChannelMessage', id: 1 },
          },
        },
      },
    },
    group_channel: {
      nested: {
        GroupChannel: {
          fields: {
            groupChannelId: { type: 'string', id: 1 },
            name: { type: 'string', id: 2 },
          },
        },
        GroupChannelList: {
          fields: {
            values: { rule: 'repeated', type: 'GroupChannel', id: 1 },
          },
        },
        GroupChannelMember: {
          fields: {
            groupChannelId: { type: 'string', id: 1 },
            user: { type: 'user.User', id: 2 },
          },
        },
        GroupChannelMemberList: {
          fields: {
            values: { rule: 'repeated', type: 'GroupChannelMember', id: 1 },
          },
        },
        GroupChannelMessage: {
          fields: {
            groupChannelId: { type: 'string', id: 1 },
            messageId: { type: 'string', id: 2 },
            content: { type: 'string', id: 3 },
            createdTimestamp: { type: 'int64', id: 4 },
            author: { type: 'user.User', id: 5 },
          },
        },
        GroupChannelMessageList: {
          fields: {
            values: { rule: 'repeated', type: 'GroupChannelMessage', id: 1 },
          },
        },
        CreateGroupChannelCmd: {
          fields: {
            name: { type: 'string', id: 1 },
            initialMemberUserId: { type: 'int64', id: 2 },
          },
        },
        UpdateGroupChannelCmd: {
          fields: {
            channel: { type: 'GroupChannel', id: 1 },
          },
        },
        ListGroupChannelsCmd: {
          fields: {
            memberUserId: { type: 'int64', id: 1 },
          },
        },
        CreateGroupChannelMemberCmd: {
          fields: {
            groupChannelId: { type: 'string', id: 1 },
            memberUserId: { type: 'int64', id: 2 },
          },
        },
        DeleteGroupChannelMemberCmd: {
          fields: {
            groupChannelId: { type: 'string', id: 1 },
            memberUserId: { type: 'int64', id: 2 },
          },
        },
        ListGroupChannelMembersCmd: {
          fields: {
            groupChannelId: { type: 'string', id: 1 },
          },
        },
        CreateGroupChannelMessageCmd: {
          fields: {
            groupChannelId: { type: 'string', id: 1 },
            authorUserId: { type: 'int64', id: 2 },
            content: { type: 'string', id: 3 },
          },
        },
        ListGroupChannelMessagesCmd: {
          oneofs: {
            page: { oneof: ['before', 'after'] },
          },
          fields: {
            groupChannelId: { type: 'string', id: 1 },
            limit: { type: 'int32', id: 2 },
            before: { type: 'string', id: 3 },
            after: { type: 'string', id: 4 },
          },
        },
        GroupChannelCreatedEvt: {
          fields: {
            groupChannel: { type: 'GroupChannel', id: 1 },
          },
        },
        GroupChannelUpdatedEvt: {
          fields: {
            groupChannel: { type: 'GroupChannel', id: 1 },
          },
        },
        GroupChannelMemberCreatedEvt: {
          fields: {
            member: { type: 'GroupChannelMember', id: 1 },
            groupChannel: { type: 'GroupChannel', id: 2 },
          },
        },
        GroupChannelMemberDeletedEvt: {
          fields: {
            groupChannelId: { type: 'string', id: 1 },
            memberUserId: { type: 'int64', id: 2 },
          },
        },
        GroupChannelMessageCreatedEvt: {
          fields: {
            message: { type: 'GroupChannelMessage', id: 1 },
          },
        },
      },
    },
  },
};
