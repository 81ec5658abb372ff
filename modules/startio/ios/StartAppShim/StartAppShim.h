#import <StartApp/StartApp.h>
